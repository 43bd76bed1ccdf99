import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER, startServer, type TestServer, tokenPayload } from '../../support/server';
import { endpointsNamed } from './endpoints';
import { type Figures, fuzzEndpoint, printFigures, successShare, UNTHROTTLED } from './fuzz';
import { LiveValues } from './fuzz-live';

export const RUNS_PER_ENDPOINT = 500;
/** The least share of generated requests that must reach an endpoint's success, so that its writes are fuzzed. */
const MIN_SUCCESS_SHARE = 0.2;

/**
 * Generated bad input for a group of endpoints, on one server of their own so that groups run side by
 * side; within a group the requests go one at a time, so each refusal's effect on the rows is its own.
 */
export function fuzzGroup(...names: string[]) {
  describe('bad input', () => {
    let server: TestServer;
    let token: string;
    let live: LiveValues;
    const figures: Figures[] = [];

    beforeAll(async () => {
      server = await startServer({ ...UNTHROTTLED, LOG_LEVEL: 'info' });
      token = await server.login();
      live = new LiveValues(server);
    });

    afterAll(async () => {
      printFigures(figures);
      await server?.close();
    });

    it.each(endpointsNamed(...names).map((e) => [`${e.method} ${e.path}`, e] as const))(
      '%s answers every generated input with a valid answer or a French 4xx, and grants a fifth or more',
      async (name, endpoint) => {
        const result = await fuzzEndpoint(server, token, live, endpoint, RUNS_PER_ENDPOINT);
        figures.push(result);
        const share = successShare(result);
        console.log(
          `Fuzz successes, ${name}: ${result.succeeded} of ${result.inputs} (${(share * 100).toFixed(0)} %)`,
        );
        expect(result.inputs).toBeGreaterThanOrEqual(RUNS_PER_ENDPOINT);
        expect(result.serverErrors).toBe(0);
        expect(share).toBeGreaterThanOrEqual(MIN_SUCCESS_SHARE);
      },
      120_000,
    );

    it('is still up afterwards, and logged no failure and no token', async () => {
      const login = await server.post('/login.php', { email: OTHER, password: live.passwordOf(OTHER) });
      expect(login.body.success).toBe(true);
      const failures = server.logLines.filter((line) => /"level":(50|60)/.test(line));
      expect(failures).toEqual([]);
      const sid = String(tokenPayload(token).sid);
      expect(server.logLines.filter((line) => line.includes(sid))).toEqual([]);
    });
  });
}
