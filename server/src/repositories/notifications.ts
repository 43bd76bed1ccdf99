import { type Db, localDateTime } from '../db/types';

/** Adds one notification for each doctor named, dated as the centres write dates. */
export async function notifyMedecins(db: Db, medecinIds: number[], action: string): Promise<number> {
  const date = localDateTime();
  for (let start = 0; start < medecinIds.length; start += 500) {
    await db
      .insertInto('notifications')
      .values(
        medecinIds
          .slice(start, start + 500)
          .map((medecin_id) => ({ medecin_id, action, date_insertion: date, seenat: null })),
      )
      .execute();
  }
  return medecinIds.length;
}
