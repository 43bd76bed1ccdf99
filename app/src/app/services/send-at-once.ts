import { connectable, type Observable, ReplaySubject } from 'rxjs';

/**
 * Sends a request now instead of on subscription, for requests whose answer callers may ignore. The one
 * answer (or failure) is replayed to every later watcher, and none of them sends the request again.
 */
export function sendAtOnce<T>(request: Observable<T>): Observable<T> {
  const answer = connectable(request, { connector: () => new ReplaySubject<T>(1), resetOnDisconnect: false });
  answer.connect();
  return answer;
}
