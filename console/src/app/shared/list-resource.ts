import { HttpClient } from '@angular/common/http';
import { computed, effect, inject, type Signal } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { NoticesService } from '../core/notices.service';
import { type ListParams, listHttpParams } from './list-query';
import type { Page } from './page';

/**
 * One page of a server list, fetched again whenever the list's state changes; a failed fetch is said in the
 * snackbar and the last page stays on screen until the next one comes.
 */
export function listResource<T>(url: string, params: Signal<ListParams>) {
  const http = inject(HttpClient);
  const notices = inject(NoticesService);
  const resource = rxResource({
    params: () => params(),
    stream: ({ params }) => http.get<Page<T>>(url, { params: listHttpParams(params) }),
  });
  effect(() => {
    const error = resource.error();
    if (error !== undefined) notices.failed(error);
  });
  const page = computed(() => (resource.hasValue() ? resource.value() : undefined));
  return {
    items: computed(() => page()?.items ?? []),
    total: computed(() => page()?.total ?? 0),
    loading: resource.isLoading,
    /** Nothing shown yet: the first answer has not come. */
    loaded: computed(() => page() !== undefined),
    reload: () => resource.reload(),
  };
}

/**
 * A whole small list (categories, centres, banners…), with the same error handling as a page; nothing is
 * fetched while the address is null.
 */
export function wholeListResource<T>(url: Signal<string | null>) {
  const http = inject(HttpClient);
  const notices = inject(NoticesService);
  const resource = rxResource({
    params: () => url() ?? undefined,
    stream: ({ params }) => http.get<T[]>(params),
  });
  effect(() => {
    const error = resource.error();
    if (error !== undefined) notices.failed(error);
  });
  return {
    items: computed(() => (resource.hasValue() ? resource.value() : [])),
    loading: resource.isLoading,
    loaded: computed(() => resource.hasValue()),
    reload: () => resource.reload(),
  };
}
