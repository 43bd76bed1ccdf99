import { DestroyRef, inject, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { DebugLog } from './debug-log';

/**
 * How most screens show what they ask for: the answer replaces the field's value, for as long as the
 * screen lives; a failure goes to the debug log and the field keeps what it shows. Call it in a field
 * initialiser, then hand it each request:
 *
 *   private readonly showCategories = fillFromAnswer(this.categories, 'catalogue categories');
 *   ngOnInit() { this.showCategories(this.products.getCategories()); }
 *
 * `afterAnswer` runs once the answer is in the field.
 */
export function fillFromAnswer<T>(
  field: WritableSignal<T>,
  what: string,
): (request: Observable<T>, afterAnswer?: () => void) => void {
  const log = inject(DebugLog);
  const destroyRef = inject(DestroyRef);
  return (request, afterAnswer) =>
    request.pipe(takeUntilDestroyed(destroyRef)).subscribe({
      next: (answer) => {
        field.set(answer);
        afterAnswer?.();
      },
      error: (error: unknown) => log.failure(what, error),
    });
}
