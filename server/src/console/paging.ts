import type { SelectQueryBuilder } from 'kysely';
import type { ReadWorkers } from '../db/read-workers';
import type { Database } from '../db/schema';
import { objectOf, text } from '../routes/schemas';
import type { Services } from '../services';

export const MAX_PAGE_SIZE = 100;

/** The console's lists over every doctor count on the read workers, where there are some (SQLite). */
export interface ListServices extends Services {
  listReaders: ReadWorkers | undefined;
}
const DEFAULT_PAGE_SIZE = 25;

export interface PageQuery {
  page?: string;
  pageSize?: string;
  sort?: string;
  order?: 'asc' | 'desc';
  q?: string;
}

/** The querystring of a paged list, with its own filters and the fields it sorts by. */
export function pagedQuerystring(sorts: readonly string[], filters: Record<string, unknown> = {}) {
  return objectOf({
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$', description: 'Numéro de page, à partir de 1' },
    pageSize: {
      type: 'string',
      pattern: '^[1-9][0-9]{0,2}$',
      description: `Lignes par page (au plus ${MAX_PAGE_SIZE})`,
    },
    ...(sorts.length > 0 ? { sort: { type: 'string', enum: sorts, description: 'Champ de tri' } } : {}),
    order: { type: 'string', enum: ['asc', 'desc'], description: 'Ordre croissant ou décroissant' },
    q: { ...text(200), description: 'Texte recherché' },
    ...filters,
  });
}

export function pageAnswer(item: object) {
  return objectOf(
    {
      items: { type: 'array', items: item },
      total: { type: 'integer', description: 'Nombre total de lignes' },
      page: { type: 'integer' },
      pageSize: { type: 'integer' },
    },
    ['items', 'total', 'page', 'pageSize'],
  );
}

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

export function pageOf(query: PageQuery) {
  const page = Number(query.page ?? 1);
  const pageSize = Math.min(Number(query.pageSize ?? DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** A LIKE pattern that finds `text` anywhere, its own wildcards taken literally. */
export function containing(text: string): string {
  return `%${text
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Runs a filtered query as one page: the count of every matching row, then the page's rows in the
 * order asked for (with the id last so that equal values keep one order from page to page). `counted`
 * is the same filter without the joins that only bring columns to show, when the query has some.
 */
export async function readPage<TB extends keyof Database, O, R>(
  query: SelectQueryBuilder<Database, TB, O>,
  paging: PageQuery,
  orderBy: (
    query: SelectQueryBuilder<Database, TB, O>,
    order: 'asc' | 'desc',
  ) => SelectQueryBuilder<Database, TB, O>,
  defaultOrder: 'asc' | 'desc',
  toItem: (row: O) => R,
  // biome-ignore lint/suspicious/noExplicitAny: any filtered query counts the same way
  counted: SelectQueryBuilder<Database, any, unknown> = query,
  readers?: ReadWorkers,
): Promise<Page<R>> {
  const { page, pageSize, offset } = pageOf(paging);
  const counting = counted.clearSelect().select((eb) => eb.fn.countAll<number | string>().as('total'));
  // Counting a million rows takes tens of milliseconds: on a worker, the doctors' polls go on meanwhile.
  const total =
    readers === undefined ? await counting.executeTakeFirstOrThrow() : await readers.read(counting.compile());
  const rows = await orderBy(query, paging.order ?? defaultOrder)
    .limit(pageSize)
    .offset(offset)
    .execute();
  return {
    items: rows.map(toItem),
    total: Number((total as { total: number | string }).total),
    page,
    pageSize,
  };
}
