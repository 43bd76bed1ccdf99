import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { CLIENT_HEADERS, CONNECTIONS, type LoadFigures, type Target } from './load';
import { percentile } from './stats';

/**
 * Offers `rate` requests a second, evenly spaced, over at most `connections` keep-alive connections, and
 * times each answer from the moment it is sent. autocannon's rate is a quota per connection and second,
 * sent back to back as each second begins: every second would open with a burst of requests at once.
 * A request that finds every connection busy waits for one, and that wait counts in its time.
 */
export async function fireAtRate(
  target: Target,
  seconds: number,
  rate: number,
  connections = CONNECTIONS,
): Promise<LoadFigures> {
  const url = new URL(target.url);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const total = Math.round(seconds * rate);
  const spacing = 1000 / rate;
  const times: number[] = [];
  const began = performance.now();
  try {
    await new Promise<void>((resolve, reject) => {
      let sent = 0;
      let answered = 0;
      const send = (index: number) => {
        const {
          method = 'GET',
          headers = {},
          body,
          path,
        } = target.requests[index % target.requests.length] ?? {};
        const authorization = target.authorizations?.[index % target.authorizations.length];
        const sentAt = performance.now();
        // A request may name a path of its own on the target's origin (the console's lists and queries).
        const outgoing = request(
          path === undefined ? url : new URL(path, url),
          {
            agent,
            method,
            headers: {
              ...CLIENT_HEADERS,
              ...(authorization === undefined ? {} : { Authorization: authorization }),
              ...headers,
            },
          },
          (answer) => {
            answer.resume();
            answer.on('end', () => {
              if ((answer.statusCode ?? 0) >= 300) {
                reject(new Error(`${target.url}: answered ${answer.statusCode} under load`));
                return;
              }
              times.push(performance.now() - sentAt);
              if (++answered === total) resolve();
            });
          },
        );
        outgoing.on('error', reject);
        outgoing.end(body);
      };
      const sendWhatIsDue = () => {
        const due = Math.min(total, Math.floor((performance.now() - began) / spacing) + 1);
        while (sent < due) send(sent++);
        if (sent < total) setTimeout(sendWhatIsDue, began + sent * spacing - performance.now());
      };
      sendWhatIsDue();
    });
  } finally {
    agent.destroy();
  }
  return { requestsPerSecond: total / ((performance.now() - began) / 1000), p99Ms: percentile(times, 0.99) };
}
