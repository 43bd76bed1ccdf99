import { computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import type { HistoryEntry } from '../../services/historique.service';
import { DebugLog } from '../../shared/debug-log';
import type { OfferBox } from '../../shared/offer-list';

/**
 * The list of a history tab. Call it in a field initialiser; every `load()` asks again and its answer
 * replaces the whole list, while a failure keeps what was shown.
 */
export function historyList(what: string, request: () => Observable<HistoryEntry[]>) {
  const log = inject(DebugLog);
  const destroyRef = inject(DestroyRef);

  const entries = signal<HistoryEntry[]>([]);
  const boxes = computed<OfferBox<HistoryEntry>[]>(() =>
    entries().map((entry) => ({
      picture: textOf(entry.image),
      text: textOf(entry.name),
      points: entry.points,
      date: textOf(entry.date),
      item: entry,
    })),
  );

  function load(): void {
    request()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({
        next: (list) => entries.set(list),
        error: (error: unknown) => log.failure(what, error),
      });
  }

  return { boxes, load };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
