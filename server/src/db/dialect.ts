/** The two stores the same Kysely code runs on; a few queries and migrations differ between them. */
export type DialectName = 'sqlite' | 'postgres';
