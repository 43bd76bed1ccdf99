import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { capitals } from './catalogue-rules';

/**
 * One card of the catalogue lists: the title in capitals, an optional description, the picture beside
 * them. The card has a fixed height; longer text scrolls inside it.
 *
 *   <app-catalogue-card [name]="c.name" [image]="c.image" (open)="..." />             only "En savoir plus" reacts
 *   <app-catalogue-card tapArea="card" [name]="c.name" [description]="c.description" [image]="c.image" (open)="..." />
 */
@Component({
  selector: 'app-catalogue-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, NgTemplateOutlet],
  templateUrl: './catalogue-card.html',
  styleUrl: './catalogue-card.scss',
})
export class CatalogueCard {
  // The server's records are not checked member by member: a missing or odd value shows nothing.
  readonly name = input<string | null | undefined>('');
  readonly description = input<string | null | undefined>('');
  readonly image = input<string | null | undefined>('');
  /** What reacts to a tap: the "En savoir plus" line alone, or the whole card. */
  readonly tapArea = input<'link' | 'card'>('link');
  readonly open = output<void>();

  protected readonly title = computed(() => capitals(this.name()).trim());
  protected readonly text = computed(() => {
    const description = this.description();
    return typeof description === 'string' ? description.trim() : '';
  });
  protected readonly picture = computed(() => {
    const image = this.image();
    return typeof image === 'string' ? image : '';
  });

  constructor() {
    addIcons({ add });
  }
}
