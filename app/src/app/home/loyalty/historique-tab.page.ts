import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonToolbar, type ViewWillEnter } from '@ionic/angular';
import { BannerService } from '../../services/banner.service';
import { HistoriqueService, type HistoryEntry } from '../../services/historique.service';
import { DebugLog } from '../../shared/debug-log';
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
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  private readonly kind = routeKind(inject(ActivatedRoute));
  protected readonly view = OFFRE_VIEWS[this.kind];
  private readonly entries = signal<HistoryEntry[]>([]);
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
    this.historique
      .getHistorique(this.kind)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (entries) => this.entries.set(entries),
        error: (error: unknown) => this.log.failure(`${this.kind} history`, error),
      });
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
