import { afterNextRender, DestroyRef, ElementRef, inject, type Signal, signal } from '@angular/core';

/**
 * The patients' row height in px as the screen's stylesheet draws it (`--row-height` on the virtual list:
 * in the text's unit, and taller where each row becomes a two-line card), read once drawn and again when
 * the window turns or resizes; `drawnBefore` until then. Call it in a field initialiser of the screen.
 */
export function styledRowHeight(drawnBefore: number): Signal<number> {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const height = signal(drawnBefore);
  const measure = (): void => {
    const rows = host.querySelector('cdk-virtual-scroll-viewport');
    const px = rows ? Number.parseFloat(getComputedStyle(rows).getPropertyValue('--row-height')) : Number.NaN;
    if (px > 0) height.set(px);
  };
  afterNextRender(measure);
  window.addEventListener('resize', measure);
  inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', measure));
  return height.asReadonly();
}
