import { expect, type Page } from '@playwright/test';

/**
 * Larger text on the web build. A phone's font scale multiplies every text's size and line height
 * while the boxes around the text keep their sizes (a label of fixed width wraps, a badge of fixed
 * height clips). The browser has no such setting for pixel-sized text, so the journey does the
 * same by hand on what the page shows now: every text element's (and field's) computed font size
 * and pixel line height are multiplied by `scale`, nothing else. A text that caps its scale
 * (maxFontSizeMultiplier, marked on the web build as data-font-scale-cap) grows to its cap only.
 * Run it again after the page changes: it starts from each element's own size every time.
 */
export async function applyFontScale(page: Page, scale: number): Promise<void> {
  await page.evaluate(async (factor: number) => {
    const elements = [
      ...document.querySelectorAll<HTMLElement>('[dir="auto"], span, input, textarea'),
    ];
    // Back to the page's own sizes, then every size is read before any is written: a nested text
    // that inherits its size gets the same scaled size as its parent, never twice the factor.
    for (const element of elements) {
      if (element.dataset.baseInline === undefined) continue;
      const [size, line] = JSON.parse(element.dataset.baseInline) as [string, string];
      element.style.fontSize = size;
      element.style.lineHeight = line;
      delete element.dataset.baseInline;
    }
    const bases = elements.map((element) => {
      const style = getComputedStyle(element);
      return { size: parseFloat(style.fontSize), line: style.lineHeight };
    });
    elements.forEach((element, i) => {
      const { size, line } = bases[i]!;
      const cap = Number(
        element.closest<HTMLElement>('[data-font-scale-cap]')?.dataset.fontScaleCap ?? Infinity,
      );
      const f = Math.min(factor, cap);
      element.dataset.baseInline = JSON.stringify([
        element.style.fontSize,
        element.style.lineHeight,
      ]);
      element.style.fontSize = `${size * f}px`;
      if (line.endsWith('px')) element.style.lineHeight = `${parseFloat(line) * f}px`;
    });
    // Two frames: the layout and whatever measures it have followed.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, scale);
}

/**
 * What is wrong with the texts on screen: texts cut off by a box that cannot scroll (or shortened
 * with an ellipsis), and texts drawn over one another. Only the top dialog is looked at while one
 * is open (what it covers is covered on purpose); hidden and off-screen texts are left out.
 */
export async function textLayoutFaults(
  page: Page,
  designedShort: readonly string[] = [],
): Promise<string[]> {
  return page.evaluate((shortened) => {
    const TOLERANCE = 1.5;
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    const shown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (Number(style.opacity) === 0 || node.getAttribute('aria-hidden') === 'true') {
          return false;
        }
      }
      return true;
    };
    /** The box the letters themselves take. */
    const inkBox = (element: HTMLElement): DOMRect | undefined => {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        if (element.value === '') return undefined;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const px = (value: string) => parseFloat(value);
        return new DOMRect(
          box.x + px(style.paddingLeft),
          box.y + px(style.paddingTop),
          box.width - px(style.paddingLeft) - px(style.paddingRight),
          box.height - px(style.paddingTop) - px(style.paddingBottom),
        );
      }
      if ((element.textContent ?? '').trim() === '') return undefined;
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const overlap = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      return new DOMRect(
        left,
        top,
        Math.max(0, Math.min(a.right, b.right) - left),
        Math.max(0, Math.min(a.bottom, b.bottom) - top),
      );
    };
    const ancestors = (element: HTMLElement) => {
      const found: HTMLElement[] = [];
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        found.push(node);
      }
      return found;
    };
    const name = (element: HTMLElement) =>
      JSON.stringify(
        element instanceof HTMLInputElement ? element.value : (element.textContent ?? '').trim(),
      );
    const texts = [...scope.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea')]
      .filter((element) => !element.parentElement?.closest('[dir="auto"]'))
      .filter(shown)
      .flatMap((element) => {
        const letters = inkBox(element);
        if (!letters || letters.width < 2 || letters.height < 2) return [];
        // A text shortened with an ellipsis shows only what fits its own box.
        const own = element.getBoundingClientRect();
        const box =
          getComputedStyle(element).overflow === 'visible' ? letters : overlap(letters, own);
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
          return [];
        }
        // The part not hidden by a box that clips or scrolls: what can overlap another text.
        let seen = box;
        for (const node of ancestors(element)) {
          const { overflowX, overflowY } = getComputedStyle(node);
          if (overflowX === 'visible' && overflowY === 'visible') continue;
          seen = overlap(seen, node.getBoundingClientRect());
        }
        return [{ element, box, seen }];
      });

    const faults: string[] = [];
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    for (const { element, box } of texts) {
      const style = getComputedStyle(element);
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      // Wider than its own box (a word too long to wrap, or cut with an ellipsis), or taller
      // than a box that cuts it.
      if (
        !field &&
        !shortened.includes((element.textContent ?? '').trim()) &&
        (element.scrollWidth > element.clientWidth + 1 ||
          (style.overflow !== 'visible' && element.scrollHeight > element.clientHeight + 1))
      ) {
        faults.push(`${name(element)} does not fit its own box`);
        continue;
      }
      // Cut by a box around it. What a scrolling box hides along the way it scrolls is scrolled
      // away, not cut: the learner scrolls to it; across, it cuts like any other box.
      let doneX = false;
      let doneY = false;
      for (const node of ancestors(element)) {
        const { overflowX, overflowY } = getComputedStyle(node);
        const frame = node.getBoundingClientRect();
        const outX = box.left < frame.left - TOLERANCE || box.right > frame.right + TOLERANCE;
        const outY = box.top < frame.top - TOLERANCE || box.bottom > frame.bottom + TOLERANCE;
        if ((!doneX && clips(overflowX) && outX) || (!doneY && clips(overflowY) && outY)) {
          faults.push(`${name(element)} is cut off by its box`);
          break;
        }
        doneX ||= scrolls(overflowX);
        doneY ||= scrolls(overflowY);
        if (doneX && doneY) break;
      }
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i]!.seen;
        const b = texts[j]!.seen;
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (width > TOLERANCE && height > TOLERANCE) {
          faults.push(`${name(texts[i]!.element)} overlaps ${name(texts[j]!.element)}`);
        }
      }
    }
    return faults;
  }, designedShort);
}

/** Fails naming every clipped or overlapping text on screen. `designedShort`: texts the design
 *  itself limits to a number of lines, ending with an ellipsis when longer. */
export async function expectTextsFit(
  page: Page,
  designedShort: readonly string[] = [],
): Promise<void> {
  expect(await textLayoutFaults(page, designedShort)).toEqual([]);
}
