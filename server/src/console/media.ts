import { createHash } from 'node:crypto';
import { type Db, nowIso } from '../db/types';
import { EXTENSION, type PictureType } from './picture-check';

/** Where uploaded pictures are served, for the app and the console alike. */
export const MEDIA_PREFIX = 'media/';

/** Stores a checked picture under a name made of its content; the same picture twice is stored once. */
export async function storeMedia(db: Db, bytes: Buffer, type: PictureType): Promise<string> {
  const name = `${createHash('sha256').update(bytes).digest('hex')}.${EXTENSION[type]}`;
  await db
    .insertInto('media')
    .values({ name, content_type: type, bytes, created_at: nowIso() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return `${MEDIA_PREFIX}${name}`;
}

export function findMedia(db: Db, name: string) {
  return db.selectFrom('media').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst();
}

export async function mediaExists(db: Db, image: string): Promise<boolean> {
  if (!image.startsWith(MEDIA_PREFIX)) return false;
  const row = await db
    .selectFrom('media')
    .select('name')
    .where('name', '=', image.slice(MEDIA_PREFIX.length))
    .executeTakeFirst();
  return row !== undefined;
}
