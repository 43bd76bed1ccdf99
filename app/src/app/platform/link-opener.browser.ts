import type { LinkOpener } from './link-opener';
import { isWebAddress } from './web-address';

export class BrowserTabLinkOpener implements LinkOpener {
  open(address: string): void {
    if (isWebAddress(address)) window.open(address, '_blank', 'noopener');
  }
}
