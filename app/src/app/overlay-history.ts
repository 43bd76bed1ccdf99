import {
  APP_BASE_HREF,
  type LocationChangeListener,
  PathLocationStrategy,
  PlatformLocation,
} from '@angular/common';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CLOSED_EVENTS, closeTopOverlay, OPENING_EVENTS, topOverlay } from './closable-overlays';

/** Marks the history entry added for open overlays: it has the address of the screen beneath them. */
const OVERLAY_ENTRY = 'overlayEntry';

function isOverlayEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && OVERLAY_ENTRY in state;
}

/**
 * The browser's back closes the top overlay first and leaves the screen beneath as it was. While a
 * closable overlay is open the history holds one more entry, at the screen's own address; the back that
 * leaves it closes the overlay, and the router never hears of it. An entry left behind by an overlay
 * closed otherwise is taken over by the router's next entry, or stepped over by the next back.
 */
@Injectable()
export class OverlayHistoryLocationStrategy extends PathLocationStrategy {
  private readonly document = inject(DOCUMENT);
  private onOverlayEntry: boolean;

  constructor() {
    super(inject(PlatformLocation), inject(APP_BASE_HREF, { optional: true }) ?? undefined);
    this.onOverlayEntry = isOverlayEntry(this.getState());
    const markIfOpen = () => {
      if (!this.onOverlayEntry && topOverlay(this.document) !== undefined) this.addOverlayEntry();
    };
    for (const name of [...OPENING_EVENTS, ...CLOSED_EVENTS])
      this.document.addEventListener(name, markIfOpen);
  }

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      if (event.type !== 'popstate' || !this.absorbed(event.state)) fn(event);
    });
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    if (!this.onOverlayEntry) {
      super.pushState(state, title, url, queryParams);
      return;
    }
    this.onOverlayEntry = false;
    super.replaceState(state, title, url, queryParams);
    if (topOverlay(this.document) !== undefined) this.addOverlayEntry();
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(
      this.onOverlayEntry ? { ...(state as object), [OVERLAY_ENTRY]: true } : state,
      title,
      url,
      queryParams,
    );
  }

  /** Whether this history move is the overlays' own, kept from the router. */
  private absorbed(state: unknown): boolean {
    const left = this.onOverlayEntry;
    this.onOverlayEntry = isOverlayEntry(state);
    if (closeTopOverlay(this.document)) return true;
    // Forward onto an entry of overlays long closed: nothing to show.
    if (this.onOverlayEntry) return true;
    // Back from such an entry lands on the screen's own: one more step makes it the back it was meant as.
    if (left) {
      this.historyGo(-1);
      return true;
    }
    return false;
  }

  private addOverlayEntry(): void {
    super.pushState({ ...(this.getState() as object), [OVERLAY_ENTRY]: true }, '', this.path(true), '');
    this.onOverlayEntry = true;
  }
}
