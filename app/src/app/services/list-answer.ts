import { map, type OperatorFunction } from 'rxjs';

/**
 * What a list request makes of an answer that is not a list: an empty list (the screen then shows none),
 * or a failure, so that the screen keeps what it shows as after any failed request.
 */
export type NotAList = 'empty' | 'fail';

/** The answer of `endpoint` was not a list. */
export class NotAListError extends Error {
  constructor(endpoint: string) {
    super(`the answer of ${endpoint} is not a list`);
    this.name = 'NotAListError';
  }
}

/**
 * The records of a list answer, in its order; entries that are not records (numbers, nulls, nested lists)
 * are left out.
 *
 *   this.http.get<unknown>(url).pipe(recordList<Patient>('/patients.php', 'fail'));
 */
export function recordList<T extends object>(
  endpoint: string,
  notAList: NotAList,
): OperatorFunction<unknown, T[]> {
  return map((answer) => {
    if (Array.isArray(answer)) return answer.filter(isRecord<T>);
    if (notAList === 'fail') throw new NotAListError(endpoint);
    return [];
  });
}

function isRecord<T extends object>(entry: unknown): entry is T {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}
