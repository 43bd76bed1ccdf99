import { inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DebugLog } from '../shared/debug-log';
import type { LinkOpener } from './link-opener';
import { isWebAddress } from './web-address';

export class CapacitorBrowserLinkOpener implements LinkOpener {
  private readonly log = inject(DebugLog);

  open(address: string): void {
    if (!isWebAddress(address)) return;
    Browser.open({ url: address }).catch((error: unknown) => this.log.failure('system browser', error));
  }
}
