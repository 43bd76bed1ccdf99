import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NEW_WINDOW } from '../platform/link-opener';
import { isWebAddress } from '../platform/web-address';
import { type BannerKey, BannerService } from '../services/banner.service';

/**
 * The screen's promotional banner, full width at the top of its content. It keeps showing the entry of the
 * last set that had the screen's key; until one arrives it takes no tap, and no room unless `keepRoom`.
 *
 *   <app-page-banner key="menu" />                      follows the link in the current window
 *   <app-page-banner key="login" window="new-window" /> opens it beside the app
 *   <app-page-banner key="login" [keepRoom]="true" />  holds the banner's room, empty, until one arrives
 *
 * The screen itself asks for a fresh set (BannerService.updateBanners) when it wants one.
 */
@Component({
  selector: 'app-page-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './page-banner.html',
  styleUrl: './page-banner.scss',
})
export class PageBanner implements OnInit {
  readonly key = input.required<BannerKey>();
  readonly window = input<'new-window' | 'current'>('current');
  /** For the first screen, where the banner arriving would push the form down under the doctor's finger. */
  readonly keepRoom = input(false);

  private readonly banners = inject(BannerService).banners;
  private readonly newWindow = inject(NEW_WINDOW);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly pageBanner = signal('');
  protected readonly pageUrl = signal('');
  protected readonly link = computed(() => (isWebAddress(this.pageUrl()) ? this.pageUrl() : null));

  ngOnInit(): void {
    this.banners.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((set) => {
      const entry = set?.[this.key()];
      if (typeof entry?.image !== 'string' || typeof entry.url !== 'string') return;
      this.pageBanner.set(entry.image);
      this.pageUrl.set(entry.url);
    });
  }

  protected follow(event: MouseEvent, link: string): void {
    if (this.window() === 'current') return;
    event.preventDefault();
    this.newWindow.open(link);
  }
}
