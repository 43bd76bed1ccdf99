import type { NetworkSize } from './network';

export type Mode = 'quick' | 'standard' | 'long';

/** How much each benchmark measures; --quick trades precision for time, --long only lengthens the polling run. */
export interface Plan {
  mode: Mode;
  lighthouseRounds: number;
  patientsRounds: number;
  loadRounds: number;
  /** Seconds of each autocannon run. */
  loadSeconds: number;
  /** Seconds of menu display in the polling run, and the moment its heap is first taken. */
  pollingSeconds: number;
  pollingBaselineSeconds: number;
  /** The back-office load's data: doctors, their patients, the heavy doctor's list. */
  network: NetworkSize;
  /** Distinct signed-in sessions that poll, over keep-alive connections. */
  sessions: number;
  /** Keep-alive connections of the paced polls: each phone has its own. */
  pollConnections: number;
}

export function planOf(args: readonly string[]): Plan {
  const unknown = args.filter((arg) => arg !== '--quick' && arg !== '--long');
  if (unknown.length > 0) throw new Error(`Unknown option ${unknown.join(' ')}; use --quick or --long`);
  const mode: Mode = args.includes('--quick') ? 'quick' : args.includes('--long') ? 'long' : 'standard';
  if (mode === 'quick') {
    return {
      mode,
      lighthouseRounds: 2,
      patientsRounds: 1,
      loadRounds: 2,
      loadSeconds: 2,
      pollingSeconds: 75,
      pollingBaselineSeconds: 25,
      network: { doctors: 1000, patients: 150_000, heavyPatients: 100_000 },
      sessions: 5000,
      pollConnections: 200,
    };
  }
  return {
    mode,
    lighthouseRounds: 5,
    patientsRounds: 3,
    loadRounds: 5,
    loadSeconds: 5,
    pollingSeconds: mode === 'long' ? 600 : 240,
    pollingBaselineSeconds: 60,
    network: { doctors: 10_000, patients: 1_000_000, heavyPatients: 100_000 },
    sessions: 50_000,
    pollConnections: 1000,
  };
}
