import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { SYSTEM_BROWSER } from '../platform/link-opener';
import { authorised } from './authorised-context';
import { recordList } from './list-answer';

/** A whole number as the server may write it: a JSON number or a text of decimal digits. */
export type WholeNumber = number | string;

/** A top-level category as `/categories.php` lists it. */
export interface CategoryEntry {
  id: WholeNumber;
  name: string;
  image: string;
  idParent: WholeNumber;
  /** Yes when true, a number other than 0 or a non-empty text. */
  hasSubCategories?: unknown;
}

/** A product as `/produits.php` lists it. */
export interface Product {
  id: WholeNumber;
  name: string;
  /** A leaf of the category tree. */
  category: WholeNumber;
  image: string;
}

/** A product sheet as `/fiches.php` lists it, and as the built-in table holds it. */
export interface FicheEntry {
  name: string;
  produit: WholeNumber;
  pdf: string;
}

/** The catalogue's link to the server. Every list is asked for afresh: nothing is cached. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);

  getCategories(): Observable<CategoryEntry[]> {
    return this.list<CategoryEntry>('/categories.php');
  }

  getProducts(): Observable<Product[]> {
    return this.list<Product>('/produits.php');
  }

  getFiles(): Observable<FicheEntry[]> {
    return this.list<FicheEntry>('/fiches.php');
  }

  /**
   * Opens the sheet's PDF in the system browser, address unchanged (blanks included). Must run inside the
   * tap handler. `produit` names the product on screen; the opening does not depend on it.
   */
  downloadfile(_produit: string, url: string): void {
    this.systemBrowser.open(url);
  }

  private list<T extends object>(endpoint: string): Observable<T[]> {
    return this.http
      .get<unknown>(`${this.host}${endpoint}`, { context: authorised() })
      .pipe(recordList<T>(endpoint, 'fail'));
  }
}
