import {
  AliasNode,
  ColumnNode,
  CompiledQuery,
  IdentifierNode,
  type OperationNode,
  ReferenceNode,
  SelectAllNode,
  type SelectQueryBuilder,
  type SelectQueryNode,
  sql,
  TableNode,
} from 'kysely';
import type { ReadWorkers } from '../db/read-workers';
import type { Database } from '../db/schema';
import type { Db } from '../db/types';
import { objectOf, text } from '../routes/schemas';
import type { Services } from '../services';

export const MAX_PAGE_SIZE = 100;

/** The console's lists are read on the read workers, where there are some (SQLite). */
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

/** The names of the columns a query selects, as its rows carry them. */
async function selectedColumns(db: Db, node: SelectQueryNode): Promise<string[]> {
  const names: string[] = [];
  for (const { selection } of node.selections ?? []) {
    if (AliasNode.is(selection) && IdentifierNode.is(selection.alias)) names.push(selection.alias.name);
    else if (ReferenceNode.is(selection) && ColumnNode.is(selection.column))
      names.push(selection.column.column.name);
    else if (ColumnNode.is(selection)) names.push(selection.column.name);
    else if (SelectAllNode.is(selection) && node.joins === undefined && node.from?.froms.length === 1)
      names.push(...(await tableColumns(db, node.from.froms[0] as OperationNode)));
    else throw new Error('a paged list selects named columns, or every column of one table');
  }
  return names;
}

const tableColumnNames = new Map<string, Promise<string[]>>();
function tableColumns(db: Db, from: OperationNode): Promise<string[]> {
  const table = TableNode.is(from) ? from.table.identifier.name : undefined;
  if (table === undefined) throw new Error('a paged list reads every column of a named table only');
  let names = tableColumnNames.get(table);
  if (names === undefined) {
    names = sql<{ name: string }>`select name from pragma_table_info(${table}) order by cid`
      .execute(db)
      .then(({ rows }) => rows.map((row) => row.name));
    tableColumnNames.set(table, names);
  }
  return names;
}

/**
 * A page's rows read on a worker as one JSON array: the worker answers one row, and the page becomes
 * that row by turning each of its rows into an object of the same columns, in the page's order.
 */
async function rowsOnWorker<O>(
  db: Db,
  readers: ReadWorkers,
  // biome-ignore lint/suspicious/noExplicitAny: any page of rows reads the same way
  page: SelectQueryBuilder<Database, any, O>,
): Promise<O[]> {
  const compiled = page.compile();
  const columns = await selectedColumns(db, compiled.query as SelectQueryNode);
  const pairs = columns.map((name) => `'${name.replaceAll("'", "''")}', "${name.replaceAll('"', '""')}"`);
  const wrapped = CompiledQuery.raw(
    `select coalesce(json_group_array(json_object(${pairs.join(', ')})), '[]') as rows from (${compiled.sql})`,
    [...compiled.parameters],
  ) as CompiledQuery<{ rows: string }>;
  const answer = await readers.read(wrapped);
  return JSON.parse(answer?.rows ?? '[]') as O[];
}

/**
 * Runs a filtered query as one page: the count of every matching row, then the page's rows in the
 * order asked for (with the id last so that equal values keep one order from page to page). `counted`
 * is the same filter without the joins that only bring columns to show, when the query has some.
 * Where there are read workers (SQLite), both are read there, side by side: a count over a million
 * rows or a page sorting thousands of matches would otherwise hold every doctor's poll behind it.
 */
export async function readPage<TB extends keyof Database, O, R>(
  db: Db,
  readers: ReadWorkers | undefined,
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
): Promise<Page<R>> {
  const { page, pageSize, offset } = pageOf(paging);
  const counting = counted.clearSelect().select((eb) => eb.fn.countAll<number | string>().as('total'));
  const paged = orderBy(query, paging.order ?? defaultOrder)
    .limit(pageSize)
    .offset(offset);
  const [total, rows] =
    readers === undefined
      ? await Promise.all([counting.executeTakeFirstOrThrow(), paged.execute()])
      : await Promise.all([readers.read(counting.compile()), rowsOnWorker(db, readers, paged)]);
  return {
    items: rows.map(toItem),
    total: Number((total as { total: number | string }).total),
    page,
    pageSize,
  };
}
