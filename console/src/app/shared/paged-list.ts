import { type ListDefaults, ListQuery } from './list-query';
import { listResource } from './list-resource';

/**
 * A list screen's state and its page from the server together: what the address asks for (paging, sorting,
 * search, filters) and what came back for it.
 */
export function pagedList<T>(url: string, defaults: ListDefaults) {
  const query = new ListQuery(defaults);
  return { query, ...listResource<T>(url, query.params) };
}

export type PagedList<T = unknown> = ReturnType<typeof pagedList<T>>;
