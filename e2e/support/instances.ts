/** Where each project's back office runs; set by the global set-up, read by the tests' fixtures. */
export const instanceNames = ['phone', 'serial'] as const;
export type InstanceName = (typeof instanceNames)[number];

/**
 * The centres' local time, kept by the browser (timezoneId), the back offices and their admin tool alike:
 * on a machine on UTC, a request made after 23:00 in Paris was otherwise dated the day before.
 */
export const TIME_ZONE = 'Europe/Paris';

export interface InstanceSettings {
  origin: string;
  dataDir: string;
  /** Its PostgreSQL database, when the tests run on PostgreSQL (E2E_DATABASE_URL); else SQLite in dataDir. */
  databaseUrl?: string;
}

const variable = (name: InstanceName) => `E2E_BACK_OFFICE_${name.toUpperCase()}`;

export function publishInstance(name: InstanceName, settings: InstanceSettings): void {
  process.env[variable(name)] = JSON.stringify(settings);
}

export function instanceFor(project: string): InstanceSettings {
  const name = (instanceNames as readonly string[]).includes(project) ? (project as InstanceName) : 'phone';
  const settings = process.env[variable(name)];
  if (!settings) throw new Error('The back office is not running: run the tests through `playwright test`');
  return JSON.parse(settings) as InstanceSettings;
}
