/*
 * Measures the controls inside the page and returns a description of each one too small to tap, so
 * an empty list means a pass.
 */
import type { Page } from 'playwright-core';

/** The controls in sight smaller than a finger: 44 × 44 CSS pixels. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, ion-button, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], ion-radio',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // a labelled input is hit through its label as well
      const label = el instanceof HTMLInputElement ? el.labels?.[0] : undefined;
      // A 20 × 20 checkbox with a 200 × 48 label is measured as 200 × 48.
      const box = (label ?? el).getBoundingClientRect();
      // A control that is not rendered has an empty box and is no target.
      if (box.width === 0 || box.height === 0) continue;
      // One short side is enough: 120 × 40 is reported, 44 × 44 passes.
      if (box.width < 44 || box.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}
