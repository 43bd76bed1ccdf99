import type { ActivatedRoute } from '@angular/router';
import type { BannerKey } from '../../services/banner.service';
import type { OffreKind } from '../../services/offre.service';

/** What the offers screen and the history tab show of each kind of offer. */
export interface OffreView {
  /** The offers screen's banner. */
  banner: BannerKey;
  /** The accessible name of the offers list. */
  offresLabel: string;
  /** How an offer's description shows (see OfferList). */
  text: 'lines' | 'paragraph';
  /** The history tab's title, line by line. */
  historiqueTitle: readonly string[];
  /** The accessible name of the history list. */
  historiqueLabel: string;
}

export const OFFRE_VIEWS: Record<OffreKind, OffreView> = {
  gifts: {
    banner: 'formation',
    offresLabel: 'Formations',
    text: 'lines',
    historiqueTitle: ['Historique formations'],
    historiqueLabel: 'Formations reçues',
  },
  packs: {
    banner: 'materiel',
    offresLabel: 'Packs de matériel médical',
    text: 'paragraph',
    historiqueTitle: ['Historique', 'materiel medicale'],
    historiqueLabel: 'Matériel reçu',
  },
};

/** The kind of offer that the route table gives a screen: `data: { kind: 'gifts' }`. */
export function routeKind(route: ActivatedRoute): OffreKind {
  const kind: unknown = route.snapshot.data['kind'];
  if (kind === 'gifts' || kind === 'packs') return kind;
  throw new Error(`no kind of offer in the route data of ${route.snapshot.url.join('/')}`);
}
