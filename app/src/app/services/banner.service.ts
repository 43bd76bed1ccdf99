import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { HOST } from '../build-settings';
import { DebugLog } from '../shared/debug-log';

/** The banner keys of the screens that show one. */
export type BannerKey =
  | 'login'
  | 'inscrire'
  | 'menu'
  | 'catalogue'
  | 'contact'
  | 'formation'
  | 'materiel'
  | 'historique'
  | 'profil'
  | 'patients';

export interface BannerEntry {
  image: string;
  url: string;
}

/** The server's answer: one entry per screen key (other members are ignored). */
export type BannerSet = Partial<Record<BannerKey, BannerEntry>>;

@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);
  private readonly log = inject(DebugLog);

  /** The latest set received; `undefined` until the first one arrives. */
  readonly banners = new BehaviorSubject<BannerSet | undefined>(undefined);

  /** Asks for a fresh set; it is published on `banners` when it arrives, and a failure publishes nothing. */
  updateBanners(): void {
    this.http.get<unknown>(`${this.host}/banner_v2.php`).subscribe({
      next: (answer) => {
        if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
          this.banners.next(answer as BannerSet);
        }
      },
      error: (error: unknown) => this.log.failure('banners', error),
    });
  }
}
