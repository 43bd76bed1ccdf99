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
      total: {
        type: 'integer',
        description: `Nombre de lignes, compté jusqu’à ${COUNTED_UP_TO + 1} : ${COUNTED_UP_TO + 1} veut dire plus de ${COUNTED_UP_TO}`,
      },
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
  readers: ReadWorkers,
  compiled: CompiledQuery<unknown>,
  columns: readonly string[],
): Promise<O[]> {
  const pairs = columns.map((name) => `'${name.replaceAll("'", "''")}', "${name.replaceAll('"', '""')}"`);
  const wrapped = CompiledQuery.raw(
    `select coalesce(json_group_array(json_object(${pairs.join(', ')})), '[]') as rows from (${compiled.sql})`,
    [...compiled.parameters],
  ) as CompiledQuery<{ rows: string }>;
  const answer = await readers.read(wrapped);
  return JSON.parse(answer?.rows ?? '[]') as O[];
}

/**
 * Past this many matching rows a list's total is not counted further: it answers one more than the bound
 * (shown as "plus de 10 000"). Counting a million patients, or the 300,000 whose name starts with "ma",
 * takes tens of milliseconds for a figure nobody pages through; no one reads past the first pages.
 */
export const COUNTED_UP_TO = 10_000;

export interface PageOptions {
  /** The same filter without the joins that only bring columns to show, when the query has some. */
  // biome-ignore lint/suspicious/noExplicitAny: any filtered query counts the same way
  counted?: SelectQueryBuilder<Database, any, unknown>;
  /**
   * The index of the list's main table that holds its rows in the order asked for, if any: past the
   * bound of the count, the page walks it and stops at the page's last row, where the planner would
   * otherwise gather every match (hundreds of thousands for a name's first letters) to sort them. Below
   * the bound, gathering and sorting the matches is the cheaper plan, and the planner keeps it.
   */
  walkedBy?: { table: string; index: string };
}

/** The page's SQL with its main table read through `index` (SQLite's own syntax). */
function walking(query: CompiledQuery<unknown>, { table, index }: { table: string; index: string }) {
  const from = ` from "${table}" `;
  const at = query.sql.indexOf(from);
  if (at === -1) throw new Error(`the page does not read from ${table}`);
  const end = at + from.length;
  return CompiledQuery.raw(`${query.sql.slice(0, end)}indexed by "${index}" ${query.sql.slice(end)}`, [
    ...query.parameters,
  ]) as CompiledQuery<unknown>;
}

/**
 * Runs a filtered query as one page: the count of the matching rows (up to just past COUNTED_UP_TO),
 * then the page's rows in the order asked for (with the id last so that equal values keep one order
 * from page to page). Where there are read workers (SQLite), both are read there: a count over a
 * million rows or a page sorting thousands of matches would otherwise hold every doctor's poll behind it.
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
  { counted = query, walkedBy }: PageOptions = {},
): Promise<Page<R>> {
  const { page, pageSize, offset } = pageOf(paging);
  const matches = counted
    .clearSelect()
    .select(sql<number>`1`.as('one'))
    .limit(COUNTED_UP_TO + 1)
    .as('matches');
  const counting = db.selectFrom(matches).select((eb) => eb.fn.countAll<number | string>().as('total'));
  const paged = orderBy(query, paging.order ?? defaultOrder)
    .limit(pageSize)
    .offset(offset);
  if (readers === undefined) {
    const [total, rows] = await Promise.all([counting.executeTakeFirstOrThrow(), paged.execute()]);
    return { items: rows.map(toItem), total: Number(total.total), page, pageSize };
  }
  if (walkedBy === undefined) {
    const [total, rows] = await Promise.all([
      readers.read(counting.compile()),
      rowsOnWorker<O>(readers, paged.compile(), await selectedColumns(db, paged.toOperationNode())),
    ]);
    return { items: rows.map(toItem), total: Number(total?.total ?? 0), page, pageSize };
  }
  // The plan of the page follows the count, so the page is read once the count is known.
  const total = Number((await readers.read(counting.compile()))?.total ?? 0);
  const compiled = paged.compile();
  const rows = await rowsOnWorker<O>(
    readers,
    total > COUNTED_UP_TO ? walking(compiled, walkedBy) : compiled,
    await selectedColumns(db, paged.toOperationNode()),
  );
  return { items: rows.map(toItem), total, page, pageSize };
}
