import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonToolbar, type ViewWillEnter } from '@ionic/angular';
import { BannerService } from '../../services/banner.service';
import { HistoriqueService, type HistoryEntry } from '../../services/historique.service';
import { fillFromAnswer } from '../../shared/fill-from-answer';
import { type OfferBox, OfferList } from '../../shared/offer-list';
import { PageBanner } from '../../shared/page-banner';
import { OFFRE_VIEWS, routeKind } from './offre-views';

/**
 * A tab of the history hub: the offers of one kind (route data `kind`) the doctor has received. Each
 * showing asks again and the answer replaces the whole list; a failure keeps what was shown.
 */
@Component({
  selector: 'app-historique-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, PageBanner, OfferList],
  templateUrl: './historique-tab.page.html',
  styleUrl: './historique-tab.page.scss',
})
export default class HistoriqueTabPage implements OnInit, ViewWillEnter {
  private readonly banners = inject(BannerService);
  private readonly historique = inject(HistoriqueService);

  private readonly kind = routeKind(inject(ActivatedRoute));
  protected readonly view = OFFRE_VIEWS[this.kind];
  private readonly entries = signal<HistoryEntry[]>([]);
  private readonly showEntries = fillFromAnswer(this.entries, `${this.kind} history`);
  protected readonly boxes = computed<OfferBox<HistoryEntry>[]>(() =>
    this.entries().map((entry) => ({
      picture: textOf(entry.image),
      text: textOf(entry.name),
      points: entry.points,
      date: textOf(entry.date),
      item: entry,
    })),
  );

  ngOnInit(): void {
    this.banners.updateBanners();
    this.loadHistorique();
  }

  ionViewWillEnter(): void {
    this.loadHistorique();
  }

  private loadHistorique(): void {
    this.showEntries(this.historique.getHistorique(this.kind));
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
