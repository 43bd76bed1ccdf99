import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** "350 points", "1 point": French counts a single point, or none, in the singular. */
export function pointsText(count: number): string {
  return `${count} ${Math.abs(count) >= 2 ? 'points' : 'point'}`;
}

/**
 * The doctor's balance above a points list, "Votre solde : 50 points", and what the waiting requests
 * hold of it, if anything. Nothing shows while the balance is unknown.
 */
@Component({
  selector: 'app-solde-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (disponibles() !== null) {
      <p class="solde" role="status">
        <span class="figure">Votre solde : {{ disponiblesText() }}</span>
        @if (reserves() > 0) {
          <span class="held">{{ heldText() }}</span>
        }
      </p>
    }
  `,
  styles: `
    .solde {
      display: flex;
      flex-direction: column;
      gap: 2px;
      margin: 16px 16px 0;
      padding: 12px 16px;
      border-radius: 14px;
      background: var(--app-navy);
      color: #fff;
      font-size: 0.9375rem;
      line-height: 1.4;
    }

    .figure {
      color: var(--app-yellow);
      font-size: 1.125rem;
      font-weight: 700;
    }
  `,
})
export class SoldeLine {
  /** The points a new request may spend; null while unknown. */
  readonly disponibles = input.required<number | null>();
  /** The points that waiting requests hold. */
  readonly reserves = input(0);

  protected readonly disponiblesText = computed(() => pointsText(this.disponibles() ?? 0));
  protected readonly heldText = computed(() => {
    const held = this.reserves();
    return `${pointsText(held)} ${held >= 2 ? 'réservés' : 'réservé'} par vos demandes en attente`;
  });
}
