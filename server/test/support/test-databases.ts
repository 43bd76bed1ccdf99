import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL databases of one test run share a prefix of their own, so that the run drops what it
 * made and leaves alone the databases of runs beside it.
 */
export function runPrefix(suite: string): string {
  return `${suite}_${randomBytes(4).toString('hex')}_`;
}

async function withClient<T>(baseUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database beside the one of `baseUrl`, named after `prefix`; gives its URL. */
export async function createDatabase(baseUrl: string, prefix: string): Promise<string> {
  const name = `${prefix}${randomBytes(8).toString('hex')}`;
  await withClient(baseUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops every database whose name starts with `prefix`, with the connections still open to it. */
export async function dropDatabases(baseUrl: string, prefix: string): Promise<number> {
  return withClient(baseUrl, async (client) => {
    const { rows } = await client.query<{ datname: string }>(
      'select datname from pg_database where starts_with(datname, $1)',
      [prefix],
    );
    for (const { datname } of rows) await client.query(`drop database if exists "${datname}" with (force)`);
    return rows.length;
  });
}
