import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { ConsoleTables } from '../console/tables';

/**
 * Times are ISO 8601 texts: instants in UTC with a "Z" (sessions, codes, seen times), calendar moments
 * without a zone (a patient's or a notification's date as the centre entered it). Texts compare in time
 * order on both SQLite and PostgreSQL, so ranges and indexes work alike.
 */
export type StatutMedecin = 'pending' | 'active' | 'suspended';
export type EtatPatient = 'PD' | 'EPP' | 'EPN' | 'ED' | 'AD' | 'AN';
export type OffreKind = 'formation' | 'materiel';
export type StatutDemande = 'pending' | 'fulfilled' | 'refused';

export const ETATS_PATIENT: readonly EtatPatient[] = ['PD', 'EPP', 'EPN', 'ED', 'AD', 'AN'];

export interface MedecinsTable {
  id: Generated<number>;
  email: string;
  nom: string;
  prenom: string;
  tel: string;
  adresse: string;
  secteur: string | null;
  points: number;
  password_hash: string;
  /** Moves with every new password; see SessionsTable. */
  password_version: Generated<number>;
  statut: StatutMedecin;
  created_at: string;
  approved_at: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  medecin_id: number;
  sid_hash: string;
  /** The doctor's password_version when the session was opened; live only while the two match. */
  password_version: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface ResetCodesTable {
  id: Generated<number>;
  medecin_id: number;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}

export interface PatientsTable {
  id: Generated<number>;
  medecin_id: number;
  nom: string;
  prenom: string;
  etat: EtatPatient;
  date_insertion: string;
}

/** One accent-free, lower-case word of a patient's names, for indexed prefix search. */
export interface PatientWordsTable {
  medecin_id: number;
  word: string;
  patient_id: number;
}

export interface RapportsTable {
  patient_id: number;
  fichier: string;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  medecin_id: number;
  action: string;
  date_insertion: string;
  seenat: string | null;
}

export interface BannersTable {
  key: string;
  image: string;
  url: string;
}

export interface CategoriesTable {
  id: number;
  name: string;
  image: string;
  id_parent: number;
  has_sub_categories: number;
  position: number;
}

export interface ProduitsTable {
  id: number;
  name: string;
  category: number;
  image: string;
  position: number;
}

export interface FichesTable {
  id: Generated<number>;
  name: string;
  produit: number;
  pdf: string;
  position: number;
}

export interface CentresTable {
  id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
}

/** Trainings ("formation", shown as gifts) and equipment packs ("materiel") offered against points. */
export interface OffresTable {
  id: number;
  kind: OffreKind;
  nom: string;
  poins: number;
  image: string;
  position: number;
}

type UnsetUntilRefused = ColumnType<string | null, string | null | undefined, string | null>;

export interface DemandesTable {
  id: Generated<number>;
  medecin_id: number;
  offre_id: number;
  kind: OffreKind;
  poins: number;
  statut: StatutDemande;
  created_at: string;
  fulfilled_at: string | null;
  /** Why the back office refused the request, as the doctor reads it; unset until then. */
  motif: UnsetUntilRefused;
  refused_at: UnsetUntilRefused;
}

export interface HistoriqueTable {
  id: Generated<number>;
  medecin_id: number;
  kind: OffreKind;
  name: string;
  image: string;
  points: number;
  date: string;
  demande_id: number | null;
}

/** A throttle's count for one key (its name, a colon, the account or address) until its window ends. */
export interface ThrottleCountsTable {
  key: string;
  /** Milliseconds since 1970; PostgreSQL's 64-bit integers come back as text. */
  ends_at: ColumnType<number | string, number, number>;
  count: number;
}

export interface ReportPicturesTable {
  fichier: string;
  png: Buffer;
}

export interface Database extends ConsoleTables {
  medecins: MedecinsTable;
  sessions: SessionsTable;
  reset_codes: ResetCodesTable;
  patients: PatientsTable;
  patient_words: PatientWordsTable;
  rapports: RapportsTable;
  notifications: NotificationsTable;
  banners: BannersTable;
  categories: CategoriesTable;
  produits: ProduitsTable;
  fiches: FichesTable;
  centres: CentresTable;
  offres: OffresTable;
  demandes: DemandesTable;
  historique: HistoriqueTable;
  throttle_counts: ThrottleCountsTable;
  report_pictures: ReportPicturesTable;
}

export type Medecin = Selectable<MedecinsTable>;
export type NewPatient = Insertable<PatientsTable>;
