/** One node of the built-in category tree; the server's top-level categories have the same shape. */
export interface Category {
  id: number;
  name: string;
  description?: string;
  /** Absolute path of a packaged picture under /assets/img/categories/. */
  image: string;
  /** 0 for a top-level category. */
  idParent: number;
  hasSubCategories: boolean;
}

/** One product sheet: a PDF on the maker's web site. */
export interface Fiche {
  name: string;
  produit: number;
  pdf: string;
}
