import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonToolbar, type ViewWillEnter } from '@ionic/angular';
import { BannerService } from '../../services/banner.service';
import { type Demande, HistoriqueService, type HistoryEntry } from '../../services/historique.service';
import { type Solde, SoldeService } from '../../services/solde.service';
import { fillFromAnswer } from '../../shared/fill-from-answer';
import { type OfferBox, OfferList } from '../../shared/offer-list';
import { PageBanner } from '../../shared/page-banner';
import { OFFRE_VIEWS, routeKind } from './offre-views';
import { SoldeLine } from './solde-line';

/**
 * A tab of the history hub: the offers of one kind (route data `kind`) the doctor has received, below the
 * balance and the requests still waiting for the back office or refused by it. Each showing asks again and
 * each answer replaces what it gave; a failure keeps what was shown.
 */
@Component({
  selector: 'app-historique-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, PageBanner, OfferList, SoldeLine],
  templateUrl: './historique-tab.page.html',
  styleUrl: './historique-tab.page.scss',
})
export default class HistoriqueTabPage implements OnInit, ViewWillEnter {
  private readonly banners = inject(BannerService);
  private readonly historique = inject(HistoriqueService);
  private readonly soldeService = inject(SoldeService);

  private readonly kind = routeKind(inject(ActivatedRoute));
  protected readonly view = OFFRE_VIEWS[this.kind];
  private readonly entries = signal<HistoryEntry[]>([]);
  private readonly showEntries = fillFromAnswer(this.entries, `${this.kind} history`);
  private readonly demandes = signal<Demande[]>([]);
  private readonly showDemandes = fillFromAnswer(this.demandes, `${this.kind} requests`);
  protected readonly solde = signal<Solde | null>(null);
  private readonly showSolde = fillFromAnswer(this.solde, 'balance');
  protected readonly boxes = computed<OfferBox<HistoryEntry>[]>(() => {
    const undecided = this.demandes();
    return [
      ...undecided.filter((demande) => demande.statut === 'en_attente').map(waitingBox),
      ...undecided.filter((demande) => demande.statut === 'refusee').map(refusedBox),
      ...this.entries().map(entryBox),
    ];
  });

  ngOnInit(): void {
    this.banners.updateBanners();
    this.loadHistorique();
  }

  ionViewWillEnter(): void {
    this.loadHistorique();
    this.showDemandes(this.historique.getDemandes(this.kind));
    this.showSolde(this.soldeService.getSolde());
  }

  private loadHistorique(): void {
    this.showEntries(this.historique.getHistorique(this.kind));
  }
}

function entryBox(entry: HistoryEntry): OfferBox<HistoryEntry> {
  return {
    picture: textOf(entry.image),
    text: textOf(entry.name),
    points: entry.points,
    date: textOf(entry.date),
    item: entry,
  };
}

function waitingBox(demande: Demande): OfferBox<HistoryEntry> {
  return { ...entryBox(demande), state: { waiting: true } };
}

function refusedBox(demande: Demande): OfferBox<HistoryEntry> {
  return { ...entryBox(demande), state: { waiting: false, reason: textOf(demande.motif) } };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
