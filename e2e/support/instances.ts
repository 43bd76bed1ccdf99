/** Where each project's back office listens; set by the global set-up, read by the tests' fixtures. */
export const instanceNames = ['phone', 'serial'] as const;
export type InstanceName = (typeof instanceNames)[number];

export function originVariable(name: InstanceName): string {
  return `E2E_ORIGIN_${name.toUpperCase()}`;
}

export function originOf(project: string): string {
  const name = (instanceNames as readonly string[]).includes(project) ? (project as InstanceName) : 'phone';
  const origin = process.env[originVariable(name)];
  if (!origin) throw new Error('The back office is not running: run the tests through `playwright test`');
  return origin;
}
