import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { EmptyState } from './empty-state';
import { ListProgress } from './list-progress';
import { ListSort } from './list-sort';
import type { PagedList } from './paged-list';

/**
 * What every paged list shows around its rows, inside its card: the filters (the projected
 * `.console-filters`), the progress bar while a page comes or a change runs, the projected table in its
 * scrolling box (or other rows as the rest of the content), the empty state and the pager. A `listEmpty`
 * element goes under the empty state's text.
 */
@Component({
  selector: 'app-list-frame',
  imports: [EmptyState, ListProgress, MatPaginatorModule],
  template: `
    <ng-content select=".console-filters" />

    <app-list-progress [active]="list().loading() || busy()" />

    <div class="console-table-scroll"><ng-content select="table" /></div>
    <ng-content />

    @if (list().loaded() && list().total() === 0) {
      <app-empty-state [icon]="emptyIcon()" [title]="emptyTitle()" [hint]="emptyHint()">
        <ng-content select="[listEmpty]" />
      </app-empty-state>
    }

    <mat-paginator
      [length]="list().total()"
      [pageIndex]="list().query.params().page - 1"
      [pageSize]="list().query.params().pageSize"
      [pageSizeOptions]="list().query.pageSizes"
      (page)="list().query.paged($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFrame {
  readonly list = input.required<PagedList>();
  /** A change under way on the list's rows (validating, serving…) shows the same progress as a fetch. */
  readonly busy = input(false);
  readonly emptyIcon = input('list');
  readonly emptyTitle = input.required<string>();
  readonly emptyHint = input<string>();
}

/** What a paged table screen's template needs for its frame, its table and its sort headers. */
export const LIST_TABLE = [ListFrame, ListSort, MatTableModule, MatSortModule] as const;
