import autocannon, { type Request } from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
}

export interface Target {
  url: string;
  /** Sent in turn; each may carry its own Authorization, so that many doctors' sessions take part. */
  requests: Request[];
  /** One Authorization header per connection, taken in turn, for requests that carry none. */
  authorizations?: string[];
  /** Keep-alive connections; `CONNECTIONS` unless said. */
  connections?: number;
}

export const CONNECTIONS = 16;

/** Phones ask for compressed answers; the load does too. */
export const CLIENT_HEADERS = { 'Accept-Encoding': 'gzip, deflate, br' };

/** Each connection's share of the requests, so that every session in the list is used. */
function shareOf(
  { requests, authorizations, connections = CONNECTIONS }: Target,
  connection: number,
): Request[] {
  const share = requests.filter((_, i) => i % connections === connection);
  const authorization = authorizations?.[connection % authorizations.length];
  return (share.length > 0 ? share : requests).map((request) => ({
    ...request,
    headers: {
      ...CLIENT_HEADERS,
      ...(authorization === undefined ? {} : { Authorization: authorization }),
      ...request.headers,
    },
  }));
}

/**
 * Fires at the target from this process over its keep-alive connections, as fast as it answers. Any
 * error or non-2xx answer fails the measure.
 */
export async function fire(target: Target, seconds: number): Promise<LoadFigures> {
  const connections = target.connections ?? CONNECTIONS;
  let next = 0;
  const result = await autocannon({
    url: target.url,
    connections,
    duration: seconds,
    requests: shareOf(target, 0),
    setupClient: (client) => client.setRequests(shareOf(target, next++ % connections)),
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${target.url}: ${result.errors} errors, ${result.non2xx} non-2xx answers under load`);
  }
  return { requestsPerSecond: result.requests.total / result.duration, p99Ms: result.latency.p99 };
}
