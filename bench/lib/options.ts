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
    };
  }
  return {
    mode,
    lighthouseRounds: 5,
    patientsRounds: 3,
    loadRounds: 3,
    loadSeconds: 6,
    pollingSeconds: mode === 'long' ? 600 : 240,
    pollingBaselineSeconds: 60,
  };
}
