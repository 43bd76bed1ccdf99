import type { OffreKind } from '../../../src/db/schema';
import { DEMO, mailsTo, PASSWORD, type TestServer } from '../../support/server';

/**
 * What a granted request can only learn from the server when it is sent: a code just mailed, a patient
 * who has a report, an offer the doctor can afford. It also remembers the passwords that granted
 * requests set, for the sign-ins after them.
 */
export class LiveValues {
  private readonly passwords = new Map<string, string>();
  private serial = 0;

  constructor(private readonly server: TestServer) {}

  async resetCode(email: string): Promise<string> {
    await this.server.post('/verifier.php', { email });
    const code = /(\d{6})/.exec(mailsTo(this.server, email).at(-1)?.text ?? '')?.[1];
    if (code === undefined) throw new Error(`No code mailed to ${email}`);
    return code;
  }

  /** An address that has no account yet, built around `local` and at most 254 characters long. */
  freshEmail(local: string): string {
    this.serial += 1;
    return `${local}.${this.serial}@exemple-hôpital.fr`.slice(-254);
  }

  /** The ids of the signed-in doctor's patients who have a report. */
  async reportPatients(): Promise<number[]> {
    const rows = await this.server.database.db
      .selectFrom('rapports')
      .innerJoin('patients', 'patients.id', 'rapports.patient_id')
      .innerJoin('medecins', 'medecins.id', 'patients.medecin_id')
      .select('patients.id')
      .where('medecins.email', '=', DEMO)
      .execute();
    return rows.map((row) => row.id);
  }

  /** Offers the signed-in doctor may ask for: one already waiting, or one that the points left cover. */
  async affordableOffres(kind: OffreKind): Promise<number[]> {
    const { db } = this.server.database;
    const { points } = await db
      .selectFrom('medecins')
      .select('points')
      .where('email', '=', DEMO)
      .executeTakeFirstOrThrow();
    const waiting = await db
      .selectFrom('demandes')
      .innerJoin('medecins', 'medecins.id', 'demandes.medecin_id')
      .select(['demandes.offre_id', 'demandes.poins'])
      .where('medecins.email', '=', DEMO)
      .where('demandes.statut', '=', 'pending')
      .execute();
    const left = waiting.reduce((sum, demande) => sum - demande.poins, points);
    const offres = await db.selectFrom('offres').select(['id', 'poins']).where('kind', '=', kind).execute();
    return offres
      .filter((offre) => offre.poins <= left || waiting.some((demande) => demande.offre_id === offre.id))
      .map((offre) => offre.id);
  }

  passwordOf(email: string): string {
    return this.passwords.get(email) ?? PASSWORD;
  }

  setPassword(email: string, password: string): void {
    this.passwords.set(email, password);
  }
}

/** The element of a non-empty list that a generated number picks. */
export function pick<T>(items: T[], n: number): T {
  if (items.length === 0) throw new Error('Nothing to pick from');
  return items[n % items.length] as T;
}
