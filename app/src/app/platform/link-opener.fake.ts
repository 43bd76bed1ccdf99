import type { LinkOpener } from './link-opener';

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  open(address: string): void {
    this.opened.push(address);
  }
}
