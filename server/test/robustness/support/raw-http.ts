import { request } from 'node:http';

export interface RawRequest {
  method: string;
  /** Path and query exactly as they go on the request line, unencoded characters included. */
  target: string;
  headers?: Record<string, string>;
  body?: Buffer;
}

export interface RawAnswer {
  status: number;
  contentType: string;
  bytes: Buffer;
  /** The decoded answer when it is JSON, else undefined. */
  json: unknown;
}

/**
 * One request with nothing cleaned up on the way: any method, a body on a GET, a target that a URL
 * parser would refuse, bytes that are not UTF-8. fetch normalises all of these, which would hide them.
 * A fresh connection each time: a server may rightly drop a connection after a refusal without reading
 * the body, and a reused socket would then fail the next request for a reason of the client's making.
 */
export function rawRequest(
  origin: string,
  { method, target, headers = {}, body }: RawRequest,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent: false,
        host: hostname,
        port,
        method,
        path: target,
        // Node sends a GET body with neither length nor chunking unless told: the server would then read
        // the body as the next request.
        headers: body === undefined ? headers : { ...headers, 'content-length': String(body.length) },
        timeout: 15_000,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const contentType = String(incoming.headers['content-type'] ?? '');
          let json: unknown;
          if (contentType.startsWith('application/json')) {
            try {
              json = JSON.parse(bytes.toString('utf8'));
            } catch {
              json = undefined;
            }
          }
          resolve({ status: incoming.statusCode ?? 0, contentType, bytes, json });
        });
      },
    );
    outgoing.on('timeout', () =>
      outgoing.destroy(new Error(`No answer within 15 s to ${method} ${target.slice(0, 120)}`)),
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
