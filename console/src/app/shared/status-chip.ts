/*
 * Wraps projected text in a coloured pill, the tone becoming a class on the host element that
 * picks the colours.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Each tone needs a :host rule of the same name in the styles below; one without it would show
 * uncoloured.
 */
export type Tone = 'good' | 'warn' | 'bad' | 'info' | 'neutral';

/** A state in a table cell, coloured by what it asks of the staff. */
@Component({
  selector: 'app-status-chip',
  template: '<ng-content />',
  host: { '[class]': '"chip " + tone()' },
  styles: `
    :host {
      display: inline-block;
      padding: 3px 10px;
      border-radius: 999px;
      font-size: 0.8rem;
      font-weight: 500;
      white-space: nowrap;
      line-height: 1.4;
    }
    :host(.good) { background: #e6f4ea; color: #1e6b35; }
    :host(.warn) { background: #fff4d6; color: #7a5a00; }
    :host(.bad) { background: #ffe3e0; color: #8c1d18; }
    :host(.info) { background: #e5deff; color: #312763; }
    :host(.neutral) { background: #eceaf2; color: #48454e; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusChip {
  /**
   * Without a tone the host's class is "chip neutral", the grey pair.
   */
  readonly tone = input<Tone>('neutral');
}
