import type { Locator } from '@playwright/test';

/**
 * Two taps on a button closer together than the busy overlay or the confirmation takes to come up: what a
 * quick double tap does on a slow phone. The second finds the first one's request under way.
 */
export async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
