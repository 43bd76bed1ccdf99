/** A handler offered for the device's back button, as Ionic collects them. */
export interface OfferedBackHandler {
  priority: number;
  handler: (processNextHandler: () => void) => void;
}

/**
 * What the device's back button does: Ionic fires `ionBackButton`, each listener offers a handler with a
 * priority, and only the highest runs (the screen's own back is Ionic's at priority 0); of equal ones, the
 * last offered. In the order Ionic would pick them.
 */
export function offeredBackHandlers(): OfferedBackHandler[] {
  const offered: OfferedBackHandler[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: OfferedBackHandler['handler']) =>
          offered.push({ priority, handler }),
      },
    }),
  );
  return offered.reverse().sort((a, b) => b.priority - a.priority);
}

/** Runs the device's back button as Ionic does: the handler offered with the highest priority. */
export function pressBackButton(): { wentBack: boolean } {
  const result = { wentBack: false };
  offeredBackHandlers()[0]?.handler(() => (result.wentBack = true));
  return result;
}
