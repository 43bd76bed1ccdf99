/*
 * Describes one offer as the offers page lists and edits it; `poins` is the number of points asked
 * for.
 */
import type { OfferKind } from '../requests/request';

export interface Offer {
  id: number;
  kind: OfferKind;
  title: string;
  text: string;
  poins: number;
  position: number;
  image: string;
  imageUrl: string;
}
