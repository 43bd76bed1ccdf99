import autocannon, { type Request } from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
}

export interface Target {
  url: string;
  requests: Request[];
  /** One Authorization header per connection, taken in turn: the polls of several signed-in doctors. */
  authorizations?: string[];
}

export const CONNECTIONS = 16;

/**
 * Fires at the target from this process over `CONNECTIONS` keep-alive connections, as fast as it answers.
 * Any error or non-2xx answer fails the measure.
 */
export async function fire(target: Target, seconds: number): Promise<LoadFigures> {
  let next = 0;
  const { authorizations } = target;
  const result = await autocannon({
    url: target.url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: target.requests,
    ...(authorizations === undefined
      ? {}
      : {
          setupClient: (client) => {
            const authorization = authorizations[next++ % authorizations.length] as string;
            client.setRequests(
              target.requests.map((request) => ({
                ...request,
                headers: { ...request.headers, Authorization: authorization },
              })),
            );
          },
        }),
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${target.url}: ${result.errors} errors, ${result.non2xx} non-2xx answers under load`);
  }
  return { requestsPerSecond: result.requests.total / result.duration, p99Ms: result.latency.p99 };
}
