import { computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { HOST } from '../../build-settings';
import { AccessTokenService } from '../../services/access-token.service';
import { BannerService } from '../../services/banner.service';
import type { Gift } from '../../services/gift.service';
import { NotificationsService } from '../../services/notifications.service';
import { DebugLog } from '../../shared/debug-log';
import { MessageBox } from '../../shared/message-box';
import type { OfferBox } from '../../shared/offer-list';
import { failureMessage, toldAlready } from '../../shared/request-failure';

export const REQUEST_SENT = 'votre demande a bien été envoyée';

/** The two requests behind a catalogue of offers. */
export interface OfferRequests<T extends Gift> {
  list(): Observable<T[]>;
  request(id: T['id']): Observable<unknown>;
}

/**
 * What the trainings and packs screens do alike. Call it in a field initialiser and `open()` it when the
 * screen is created: the doctor's points are read from the token, then the badge follows the unseen count
 * and the offers are asked for. Without a readable token there is only the message box.
 */
export function offerCatalogue<T extends Gift>(what: string, requests: OfferRequests<T>) {
  const banners = inject(BannerService);
  const accessToken = inject(AccessTokenService);
  const notifications = inject(NotificationsService);
  const messageBox = inject(MessageBox);
  const log = inject(DebugLog);
  const destroyRef = inject(DestroyRef);
  // Trainings and packs share their picture folder on the server.
  const pictureFolder = `${new URL(inject(HOST)).origin}/app/images/pack/`;

  const points = signal<number | null>(0);
  const offres = signal<T[]>([]);
  const notificationCount = signal<number | string>(0);
  const boxes = computed<OfferBox<T>[]>(() =>
    offres().map((offre) => ({
      picture: pictureOf(pictureFolder, offre.image),
      text: typeof offre.nom === 'string' ? offre.nom : '',
      points: offre.poins,
      requestable: pointsCover(points(), offre.poins),
      item: offre,
    })),
  );

  async function open(): Promise<void> {
    banners.updateBanners();
    const medecin = await accessToken.readProfile();
    if (medecin === null) return;
    points.set(medecin.points);
    notifications.followUnseenCount(notificationCount, destroyRef);
    requests
      .list()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({
        next: (list) => offres.set(list),
        error: (error: unknown) => log.failure(`${what} list`, error),
      });
    log.info(`${what}: ${medecin.points} points`);
  }

  /**
   * Confirms at once, without waiting for the server; every tap sends one more request. A request that
   * then fails (points spent since the sign-in, no network) says so, or the confirmation would stand as a
   * success that never happened.
   */
  function sendMail(offre: T): void {
    requests.request(offre.id).subscribe({
      error: (error: unknown) => {
        log.failure(`${what} request`, error);
        if (!toldAlready(error)) void messageBox.show(failureMessage(error));
      },
    });
    void messageBox.show(REQUEST_SENT);
  }

  return { notificationCount, boxes, open, sendMail };
}

/**
 * Whether the doctor's points cover a price, both read as numbers (equality is enough). A price that is
 * missing or not a number, or a token without points, offers nothing.
 */
export function pointsCover(points: number | null, poins: unknown): boolean {
  const price = numberOf(poins);
  return points !== null && price !== null && points >= price;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}

function pictureOf(folder: string, image: unknown): string {
  return typeof image === 'string' && image !== '' ? folder + encodeURIComponent(image) : '';
}
