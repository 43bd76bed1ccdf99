import { HttpParams } from '@angular/common/http';
import { computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { PageEvent } from '@angular/material/paginator';
import type { Sort } from '@angular/material/sort';
import { ActivatedRoute, type ParamMap, Router } from '@angular/router';

export const PAGE_SIZES = [10, 25, 50, 100];
const DEFAULT_PAGE_SIZE = 25;

export interface ListParams {
  page: number;
  pageSize: number;
  sort: string;
  order: 'asc' | 'desc';
  q: string;
  filters: Record<string, string | undefined>;
}

export interface ListDefaults {
  sort: string;
  order: 'asc' | 'desc';
  /** The query's other members this list is filtered by, e.g. statut. */
  filters?: readonly string[];
}

/**
 * Reads a list's state from the address's query: a page can be reloaded, bookmarked or sent to a colleague
 * as it is, and the browser's back button undoes a filter. Whatever is missing or malformed takes its default.
 */
export function readListParams(query: ParamMap, defaults: ListDefaults): ListParams {
  const page = Number(query.get('page'));
  const pageSize = Number(query.get('pageSize'));
  const order = query.get('order');
  const filters: Record<string, string | undefined> = {};
  for (const name of defaults.filters ?? []) {
    const value = query.get(name);
    if (value !== null && value !== '') filters[name] = value;
  }
  return {
    page: Number.isInteger(page) && page >= 1 ? page : 1,
    pageSize: PAGE_SIZES.includes(pageSize) ? pageSize : DEFAULT_PAGE_SIZE,
    sort: query.get('sort') || defaults.sort,
    order: order === 'asc' || order === 'desc' ? order : defaults.order,
    q: query.get('q') ?? '',
    filters,
  };
}

/** The API's query for a list's state; an empty search goes unsaid. */
export function listHttpParams(params: ListParams): HttpParams {
  let http = new HttpParams()
    .set('page', params.page)
    .set('pageSize', params.pageSize)
    .set('sort', params.sort)
    .set('order', params.order);
  if (params.q.trim() !== '') http = http.set('q', params.q.trim());
  for (const [name, value] of Object.entries(params.filters)) {
    if (value !== undefined) http = http.set(name, value);
  }
  return http;
}

/** A list screen's paging, sorting, search and filters, kept in the address (see readListParams). */
export class ListQuery {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly query = toSignal(this.route.queryParamMap, { requireSync: true });

  readonly params = computed(() => readListParams(this.query(), this.defaults));
  readonly pageSizes = PAGE_SIZES;

  constructor(private readonly defaults: ListDefaults) {}

  /** Another search or filter starts again at the first page. */
  filter(changes: Record<string, string | null>): void {
    const query: Record<string, string | null> = { page: null };
    for (const [name, value] of Object.entries(changes)) query[name] = value === '' ? null : value;
    this.navigate(query);
  }

  paged(event: PageEvent): void {
    this.navigate({ page: String(event.pageIndex + 1), pageSize: String(event.pageSize) });
  }

  sorted(sort: Sort): void {
    this.navigate({ sort: sort.active, order: sort.direction === '' ? null : sort.direction, page: null });
  }

  private navigate(queryParams: Record<string, string | null>): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams, queryParamsHandling: 'merge' });
  }
}
