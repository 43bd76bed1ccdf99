import { request } from 'node:http';
import { connect } from 'node:net';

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

export interface SocketExchange {
  /** Everything the server wrote before it closed the connection. */
  text: string;
  /** From the last byte sent to the connection's end. */
  closedAfterMs: number;
}

/**
 * Bytes written on a bare socket, then silence: what no HTTP client sends, such as a request without Host
 * or one that stops half-way. Resolves when the server ends the connection, or after `giveUpMs`.
 */
export function socketExchange(origin: string, bytes: string, giveUpMs = 10_000): Promise<SocketExchange> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let sentAt = 0;
    const socket = connect(Number(port), hostname, () => {
      socket.write(bytes, () => {
        sentAt = performance.now();
      });
    });
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`The server kept the connection open for ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset right after the answer ends the exchange as a close does; 'close' follows it.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closedAfterMs: performance.now() - sentAt });
    });
  });
}
