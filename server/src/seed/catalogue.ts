// The demo catalogue is the app's own built-in catalogue, from the package both import, so that the walk
// from the top-level categories down to a sheet always meets the same ids, names and documents.

import {
  type Category,
  catalogueProduits,
  categories,
  type Fiche,
  fiche,
  siteWeb,
} from '@reseau-medecin/catalogue';

/** A category as the server lists it: the app's record without the description. */
export type SeedCategory = Omit<Category, 'description'>;

export interface SeedProduit {
  id: number;
  name: string;
  category: number;
  image: string;
}

/** The top level of the catalogue, which the app takes from the server; the app's pictures are packaged with it. */
export const serverCategories: SeedCategory[] = categories
  .filter((category) => category.idParent === 0)
  .map(({ id, name, image, idParent, hasSubCategories }) => ({
    id,
    name,
    image,
    idParent,
    hasSubCategories,
  }));

/** The products, with their pictures served by this server under `publicOrigin`. */
export function produitsFor(publicOrigin: string): SeedProduit[] {
  return catalogueProduits.map(({ id, name, category, picture }) => ({
    id,
    name,
    category,
    image: `${publicOrigin}/app/images/produits/${picture}.png`,
  }));
}

/** A sheet published after the app was built: the sheet screen shows it once the server's list arrives. */
const newerSheet: Fiche = {
  name: 'ENTRETIEN INTRA',
  produit: 25,
  pdf: `${siteWeb}/p/Entretien_intra.pdf`,
};

/** The app's built-in sheets plus the newer one, still sorted by product. */
export const fiches: Fiche[] = [
  ...fiche.filter((row) => row.produit <= newerSheet.produit),
  newerSheet,
  ...fiche.filter((row) => row.produit > newerSheet.produit),
];
