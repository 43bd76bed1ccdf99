/** What the doctor sees of Ionic's overlays in the jsdom document. */

export function openMessageBoxes(): string[] {
  return [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].map(
    (box) => box.querySelector('.alert-message')?.textContent?.trim() ?? '',
  );
}

/** Waits for the top message box and taps its "OK" button. */
export async function tapOk(): Promise<void> {
  const box = await vi.waitFor(() => {
    const boxes = document.querySelectorAll('ion-alert:not(.overlay-hidden)');
    const top = boxes.item(boxes.length - 1);
    if (!top?.querySelector('.alert-button')) throw new Error('no message box');
    return top;
  });
  const ok = box.querySelector<HTMLButtonElement>('.alert-button');
  expect(ok?.textContent?.trim()).toBe('OK');
  ok?.click();
  await vi.waitFor(() => expect(box.isConnected).toBe(false));
}

export function busyOverlayShown(): boolean {
  return [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].some((overlay) =>
    overlay.textContent?.includes('Chargement...'),
  );
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
