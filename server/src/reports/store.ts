import { existsSync, readdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/types';
import { audiogramPng } from './audiogram';

/**
 * Report pictures are kept in the database beside the rows that name them, so that every back-office
 * process serves every picture and one backup holds them all (docs/operations.md says how to move them
 * to an S3-compatible bucket where the database should not carry them).
 */
export async function readReportPicture(db: Db, fichier: string): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('report_pictures')
    .select('png')
    .where('fichier', '=', fichier)
    .executeTakeFirst();
  return row?.png;
}

/** Stores a report picture under its file name, in place of any earlier one of that name. */
export async function writeReportPicture(db: Db, fichier: string, png: Buffer): Promise<void> {
  await db
    .insertInto('report_pictures')
    .values({ fichier, png })
    .onConflict((conflict) => conflict.column('fichier').doUpdateSet({ png }))
    .execute();
}

/** Draws a report picture unless one of that name is stored; the same seed always gives the same picture. */
export async function ensureReportPicture(db: Db, fichier: string, seed: number): Promise<void> {
  await db
    .insertInto('report_pictures')
    .values({ fichier, png: audiogramPng(seed) })
    .onConflict((conflict) => conflict.column('fichier').doNothing())
    .execute();
}

/** Where earlier versions kept the pictures, one file each in the data folder. */
const REPORTS_FOLDER = 'reports';

/**
 * Moves the pictures an earlier version left in `<data>/reports` into the database, once: the folder is
 * then renamed reports.imported, kept for whoever wants to check it before deleting it. A picture already
 * in the database stays as it is.
 */
export async function importReportFiles(db: Db, dataDir: string): Promise<number> {
  const folder = join(dataDir, REPORTS_FOLDER);
  if (!existsSync(folder)) return 0;
  const names = readdirSync(folder).filter((name) => /\.(png|jpg)$/.test(name));
  for (const fichier of names) {
    await db
      .insertInto('report_pictures')
      .values({ fichier, png: readFileSync(join(folder, fichier)) })
      .onConflict((conflict) => conflict.column('fichier').doNothing())
      .execute();
  }
  renameSync(folder, `${folder}.imported`);
  return names.length;
}
