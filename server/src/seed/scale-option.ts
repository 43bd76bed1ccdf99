/** Reads `--scale N` (extra generated patients for the demo doctor) from command-line arguments. */
export function scaleOption(args: string[]): number {
  const at = args.indexOf('--scale');
  if (at === -1) return 0;
  const raw = args[at + 1] ?? '';
  if (!/^\d+$/.test(raw) || Number(raw) > 10_000_000) {
    throw new Error(`--scale needs a whole number of patients (got "${raw}")`);
  }
  return Number(raw);
}
