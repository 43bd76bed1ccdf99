import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER, PASSWORD, startServer, type TestServer, tokenPayload } from '../../support/server';
import { endpointsNamed } from './endpoints';
import { type Figures, fuzzEndpoint, printFigures, UNTHROTTLED } from './fuzz';

export const RUNS_PER_ENDPOINT = 500;

/**
 * Generated bad input for a group of endpoints, on one server of their own so that groups run side by
 * side; within a group the requests go one at a time, so each refusal's effect on the rows is its own.
 */
export function fuzzGroup(...names: string[]) {
  describe('bad input', () => {
    let server: TestServer;
    let token: string;
    const figures: Figures[] = [];

    beforeAll(async () => {
      server = await startServer({ ...UNTHROTTLED, LOG_LEVEL: 'info' });
      token = await server.login();
    });

    afterAll(async () => {
      printFigures(figures);
      await server?.close();
    });

    it.each(endpointsNamed(...names).map((e) => [`${e.method} ${e.path}`, e] as const))(
      '%s answers every generated input with a valid answer or a French 4xx',
      async (_name, endpoint) => {
        const result = await fuzzEndpoint(server, token, endpoint, RUNS_PER_ENDPOINT);
        figures.push(result);
        expect(result.inputs).toBeGreaterThanOrEqual(RUNS_PER_ENDPOINT);
        expect(result.serverErrors).toBe(0);
      },
      120_000,
    );

    it('is still up afterwards, and logged no failure and no token', async () => {
      const login = await server.post('/login.php', { email: OTHER, password: PASSWORD });
      expect(login.body.success).toBe(true);
      const failures = server.logLines.filter((line) => /"level":(50|60)/.test(line));
      expect(failures).toEqual([]);
      const sid = String(tokenPayload(token).sid);
      expect(server.logLines.filter((line) => line.includes(sid))).toEqual([]);
    });
  });
}
