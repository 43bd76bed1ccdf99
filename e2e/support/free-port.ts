import { createServer } from 'node:net';

/**
 * The preferred port when it is free (so app builds that compile the address in can be reused), else any
 * free one. Used by the browser tests and the benchmarks alike.
 */
export function freePort(preferred = 0): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', () => {
        const { port: bound } = probe.address() as { port: number };
        probe.close(() => resolve(bound));
      });
    });
  return tryPort(preferred).catch(() => tryPort(0));
}
