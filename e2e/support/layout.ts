import type { Locator, Page } from '@playwright/test';

/**
 * Large text as a phone's system setting gives it, emulated by the root font size: Ionic sizes its
 * components in rem and takes iOS's text size as the root's size, and the app's own sizes are rem too, so
 * every text grows by this factor (Android's WebView scales all text sizes alike). Set before the app
 * starts, as the system's setting is.
 */
export async function useTextScale(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // A new document may have no root element yet: the first one it gets takes the size.
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = size;
      return true;
    };
    if (apply()) return;
    const watch = new MutationObserver(() => apply() && watch.disconnect());
    watch.observe(document, { childList: true });
  }, `${percent}%`);
}

/** What a screen shows wrongly at the page's size: each finding names the element and what is wrong. */
export function layoutFaults(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const MARGIN = 16;
    const label = (element: Element) =>
      `<${element.tagName.toLowerCase()}${element.className ? ` class="${element.className}"` : ''}> "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const elements = [root, ...root.querySelectorAll('*')].filter(shown);

    for (const element of elements) {
      const box = element.getBoundingClientRect();
      if ((box.left < -0.5 || box.right > width + 0.5) && !insideScroller(element)) {
        faults.push(
          `${label(element)} runs off the screen (${Math.round(box.left)}–${Math.round(box.right)} px)`,
        );
      }
      if ((box.top < -0.5 || box.bottom > height + 0.5) && !reachedByScrolling(element)) {
        faults.push(`${label(element)} lies beyond the screen's height where nothing scrolls to it`);
      }
      // Text cut by its own box: wider than the room it is given, with what overflows not shown. A text
      // field's value scrolls inside the field, which a check of its box covers.
      const clips = getComputedStyle(element).overflowX !== 'visible';
      if (clips && element.scrollWidth > element.clientWidth + 1 && hasOwnText(element)) {
        faults.push(
          `${label(element)} is cut: ${element.scrollWidth} px of text in ${element.clientWidth} px`,
        );
      }
    }

    // A word is broken when its letters lie on more than one line (a hyphen is a place to wrap, as in
    // print). Only a word wider than the screen's width less its margins, such as a long e-mail address
    // in large text, may break: else it would run off the screen.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!node.parentElement || !shown(node.parentElement)) continue;
      for (const word of text.matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const pieces = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const lines = new Set(pieces.map((rect) => Math.round(rect.top)));
        const wordWidth = pieces.reduce((sum, rect) => sum + rect.width, 0);
        if (lines.size > 1 && wordWidth <= width - 2 * MARGIN) {
          faults.push(`"${word[0]}" is broken across ${lines.size} lines`);
        }
      }
    }
    return faults;

    // What lies in a row that scrolls sideways is reached by scrolling it; the row itself is checked.
    function insideScroller(element: Element): boolean {
      for (let up = element.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const sideways = up.scrollWidth > up.clientWidth && up.scrollHeight <= up.clientHeight + 1;
        if (sideways && ['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    }

    // A screen's content scrolls in Ionic's content area (its scroller lies in the shadow tree) or in a
    // scrolling box of its own.
    function reachedByScrolling(element: Element): boolean {
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (up.tagName === 'ION-CONTENT') return true;
        const scrolls = ['auto', 'scroll'].includes(getComputedStyle(up).overflowY);
        if (scrolls && up.scrollHeight > up.clientHeight) return true;
      }
      return false;
    }

    function hasOwnText(element: Element): boolean {
      return [...element.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
      );
    }
  });
}

/** Pairs of the given elements whose boxes overlap, each named by its text. */
export function overlaps(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((all) => {
    const found: string[] = [];
    const boxes = all.map((element) => ({
      text: element.textContent?.trim(),
      box: element.getBoundingClientRect(),
    }));
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.box.right <= b.box.left + 0.5 ||
          b.box.right <= a.box.left + 0.5 ||
          a.box.bottom <= b.box.top + 0.5 ||
          b.box.bottom <= a.box.top + 0.5;
        if (!apart) found.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return found;
  });
}
