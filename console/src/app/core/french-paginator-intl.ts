import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

@Injectable()
export class FrenchPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Lignes par page';
  override nextPageLabel = 'Page suivante';
  override previousPageLabel = 'Page précédente';
  override firstPageLabel = 'Première page';
  override lastPageLabel = 'Dernière page';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return '0 sur 0';
    const first = page * pageSize + 1;
    const last = Math.min(length, (page + 1) * pageSize);
    // The back office counts a list up to 10 000 rows and answers 10 001 for any more.
    return `${first} – ${last} sur ${length > 10_000 ? 'plus de 10 000' : length}`;
  };
}
