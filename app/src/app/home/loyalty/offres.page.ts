import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { HOST } from '../../build-settings';
import { AccessTokenService } from '../../services/access-token.service';
import { BannerService } from '../../services/banner.service';
import { type Gift, OffreService } from '../../services/offre.service';
import { type Solde, SoldeService } from '../../services/solde.service';
import { DebugLog } from '../../shared/debug-log';
import { fillFromAnswer } from '../../shared/fill-from-answer';
import { MessageBox } from '../../shared/message-box';
import { type OfferBox, OfferList } from '../../shared/offer-list';
import { oneAtATime } from '../../shared/one-at-a-time';
import { PageBanner } from '../../shared/page-banner';
import { failureMessage, toldAlready } from '../../shared/request-failure';
import { ScreenHeader } from '../../shared/screen-header';
import { OFFRE_VIEWS, routeKind } from './offre-views';
import { pointsCover, pointsMissing } from './points-cover';
import { pointsText, SoldeLine } from './solde-line';

export const REQUEST_SENT = 'votre demande a bien été envoyée';

/**
 * The offers of one kind (route data `kind`) that a doctor can spend loyalty points on: the trainings at
 * /home/gifts, the equipment packs at /home/packs. The doctor's points are first those of the token, then
 * what the back office says is left to spend once its balance arrives (asked for on opening and after each
 * request), so that points already spent or held by a waiting request offer nothing. Without a readable
 * token there is only the message box: no list, no balance and no badge.
 */
@Component({
  selector: 'app-offres',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader, PageBanner, OfferList, SoldeLine],
  templateUrl: './offres.page.html',
})
export default class OffresPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly banners = inject(BannerService);
  private readonly accessToken = inject(AccessTokenService);
  private readonly offreService = inject(OffreService);
  private readonly soldeService = inject(SoldeService);
  private readonly messageBox = inject(MessageBox);
  private readonly log = inject(DebugLog);
  // Trainings and packs share their picture folder on the server.
  private readonly pictureFolder = `${new URL(inject(HOST)).origin}/app/images/pack/`;

  private readonly kind = routeKind(inject(ActivatedRoute));
  protected readonly view = OFFRE_VIEWS[this.kind];
  private readonly points = signal<number | null>(0);
  private readonly solde = signal<Solde | null>(null);
  private readonly showSolde = fillFromAnswer(this.solde, 'balance');
  /** The points a request may spend: the back office's balance once known, the token's until then. */
  protected readonly disponibles = computed(() => this.solde()?.disponibles ?? this.points());
  protected readonly reserves = computed(() => this.solde()?.reserves ?? 0);
  private readonly offres = signal<Gift[]>([]);
  private readonly showOffres = fillFromAnswer(this.offres, `${this.kind} list`);
  protected readonly tokenRead = signal(false);
  protected readonly boxes = computed<OfferBox<Gift>[]>(() =>
    this.offres().map((offre) => ({
      picture: this.pictureOf(offre.image),
      text: typeof offre.nom === 'string' ? offre.nom : '',
      points: offre.poins,
      requestable: pointsCover(this.disponibles(), offre.poins),
      note: missingNote(pointsMissing(this.disponibles(), offre.poins)),
      item: offre,
    })),
  );

  async ngOnInit(): Promise<void> {
    this.banners.updateBanners();
    const medecin = await this.accessToken.readProfile();
    if (medecin === null) return;
    this.points.set(medecin.points);
    this.tokenRead.set(true);
    this.showOffres(this.offreService.getOffres(this.kind));
    this.readSolde();
    this.log.info(`${this.kind}: ${medecin.points} points`);
  }

  /**
   * Confirms at once, without waiting for the server; a tap while a request is under way does nothing,
   * every later tap sends one more. A request that then fails (points spent since the sign-in, no network)
   * says so, or the confirmation would stand as a success that never happened.
   */
  protected readonly sendMail = oneAtATime(
    (offre: Gift) =>
      new Promise<void>((over) => {
        this.offreService.sendMail(this.kind, offre.id).subscribe({
          next: () => this.readSolde(),
          error: (error: unknown) => {
            this.log.failure(`${this.kind} request`, error);
            if (!toldAlready(error)) void this.messageBox.show(failureMessage(error));
            over();
          },
          complete: over,
        });
        void this.messageBox.show(REQUEST_SENT);
      }),
  );

  protected back(): void {
    void this.nav.back();
  }

  private readSolde(): void {
    this.showSolde(this.soldeService.getSolde());
  }

  private pictureOf(image: unknown): string {
    return typeof image === 'string' && image !== '' ? this.pictureFolder + encodeURIComponent(image) : '';
  }
}

function missingNote(missing: number | null): string | undefined {
  return missing === null ? undefined : `Il vous manque ${pointsText(missing)}`;
}
