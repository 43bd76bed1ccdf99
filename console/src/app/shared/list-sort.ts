import { Directive, effect, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatSort } from '@angular/material/sort';
import type { ListQuery } from './list-query';

/**
 * Ties a table's sort headers to its list's address: the arrow shows the order the address asks for, and a
 * click on a header asks for another. A list is always in some order, so a third click does not clear it.
 */
@Directive({
  selector: '[appListSort]',
  hostDirectives: [MatSort],
})
export class ListSort {
  readonly appListSort = input.required<ListQuery>();

  constructor() {
    const sort = inject(MatSort, { self: true });
    sort.disableClear = true;
    effect(() => {
      const { sort: active, order } = this.appListSort().params();
      sort.active = active;
      sort.direction = order;
      // What a template binding's change would do: the headers redraw their arrows.
      sort.ngOnChanges();
    });
    sort.sortChange.pipe(takeUntilDestroyed()).subscribe((change) => this.appListSort().sorted(change));
  }
}
