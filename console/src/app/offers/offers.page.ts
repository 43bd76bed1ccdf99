/*
 * Shows the offers of one kind at a time and opens the form that creates or changes them. The
 * selected kind drives the heading, the URL of the list and the kind given to a new offer. Editing
 * is delegated to EntityEditing, which receives the field definitions, the starting values and a
 * way to reload the list.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatIconModule } from '@angular/material/icon';
import { OFFER_KINDS, type OfferKind } from '../requests/request';
import type { EditField } from '../shared/edit-dialog';
import { EmptyState } from '../shared/empty-state';
import { EntityEditing } from '../shared/entity-editing';
import { ListProgress } from '../shared/list-progress';
import { wholeListResource } from '../shared/list-resource';
import { PageHeader } from '../shared/page-header';
import type { Offer } from './offer';

/**
 * Serves both creation and modification. Each name matches a property of Offer, because an
 * existing offer is passed as the form's values; renaming one side alone would leave that field
 * without its value.
 */
const FIELDS: EditField[] = [
  { name: 'title', label: 'Titre', kind: 'text', required: true },
  { name: 'text', label: 'Description', kind: 'textarea', required: true },
  { name: 'poins', label: 'Points demandés', kind: 'number', required: true },
  { name: 'position', label: 'Position dans la liste', kind: 'number', hint: 'Les plus petites d’abord.' },
  { name: 'image', label: 'Image', kind: 'picture', required: true, ratio: 16 / 9 },
];

/** The trainings and equipment packs that doctors ask for with their points, shown as the app's cards. */
@Component({
  selector: 'app-offers',
  imports: [PageHeader, ListProgress, EmptyState, MatButtonModule, MatButtonToggleModule, MatIconModule],
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class OffersPage {
  protected readonly kinds = OFFER_KINDS;
  protected readonly kind = signal<OfferKind>('formation');
  /**
   * Falls back to an empty label if the current kind is not among OFFER_KINDS.
   */
  protected readonly kindLabel = computed(
    () => OFFER_KINDS.find((kind) => kind.value === this.kind())?.plural ?? '',
  );
  /**
   * The URL is computed from the kind, so switching from one kind to another changes the address
   * the list is read from.
   */
  protected readonly offers = wholeListResource<Offer>(computed(() => `api/offers?kind=${this.kind()}`));
  protected readonly editing = new EntityEditing('offers', () => this.offers.reload());

  /**
   * Without an offer, prepares a new one of the kind on display; with an offer, edits that one and
   * sends no kind, so its kind is not part of the change.
   */
  protected edit(offer?: Offer): void {
    const kind = this.kind();
    this.editing.edit({
      id: offer?.id,
      extra: offer ? undefined : { kind },
      title: offer
        ? `Modifier « ${offer.title} »`
        : kind === 'formation'
          ? 'Nouvelle formation'
          : 'Nouveau pack',
      fields: FIELDS,
      value: offer ? { ...offer } : { position: this.offers.items().length + 1 },
      done: 'Offre enregistrée : les médecins la voient à leur prochaine visite de l’écran.',
    });
  }
}
