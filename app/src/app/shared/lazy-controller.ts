/**
 * An overlay controller whose code is fetched the first time it is needed, then kept; a failed fetch
 * (offline) is tried again at the next call. The start-up path needs the overlays' services, and their
 * code would otherwise weigh on the first download of every launch.
 */
export function lazyController<T>(load: () => Promise<T>): () => Promise<T> {
  let controller: Promise<T> | undefined;
  return () => {
    controller ??= load().catch((error: unknown) => {
      controller = undefined;
      throw error;
    });
    return controller;
  };
}
