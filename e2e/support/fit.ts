import type { Page } from 'playwright-core';

/**
 * What the user reads or taps that the viewport or a clipping box cuts: the page scrolling
 * sideways, a text or control reaching past the viewport's sides, one partly hidden by a box
 * that clips it without scrolling, and a text wider than its own clipping box (an ellipsis). A
 * control wholly outside a clipping box (another page of a pager) is not shown and not counted;
 * a picker's wheel shortens its long entries in the middle on purpose.
 */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = innerWidth;
    const problems: string[] = [];
    const scrollWidth = document.scrollingElement?.scrollWidth ?? 0;
    if (scrollWidth > width + 1) problems.push(`the page scrolls sideways: ${scrollWidth} px`);

    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const hidden = (el: Element) => {
      for (let node: Element | null = el; node; node = parentOf(node))
        if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return true;
      return false;
    };
    const controls =
      'button, input, textarea, select, [role="button"], [role="radio"], [role="checkbox"], [role="tab"]';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

    for (const el of all) {
      if (!(el instanceof HTMLElement)) continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText && !el.matches(controls)) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // a visually hidden text (1 px, for screen readers) is not read on screen
      if (style.visibility !== 'visible' || box.width <= 1 || box.height <= 1 || hidden(el)) continue;
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;

      let shown = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      let cut = false;
      for (let a = parentOf(el); a; a = parentOf(a)) {
        const clip = getComputedStyle(a);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        const next = {
          left: Math.max(shown.left, b.left),
          right: Math.min(shown.right, b.right),
          top: Math.max(shown.top, b.top),
          bottom: Math.min(shown.bottom, b.bottom),
        };
        const cutSideways = next.left > shown.left + 1 || next.right < shown.right - 1;
        const cutUpDown = next.top > shown.top + 1 || next.bottom < shown.bottom - 1;
        if ((cutSideways && !scrolls(clip.overflowX)) || (cutUpDown && !scrolls(clip.overflowY))) cut = true;
        shown = next;
      }
      // out of every clipping box: not on screen
      if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) continue;
      if (box.left < -1 || box.right > width + 1) problems.push(`${name} reaches past the viewport`);
      else if (cut) problems.push(`${name} is cut by a box around it`);
      const clipsItself = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (
        ownText &&
        clipsItself &&
        el.scrollWidth > el.clientWidth + 1 &&
        !el.closest('ion-picker-column-option')
      )
        problems.push(`${name} is cut short`);
    }
    return problems;
  });
}
