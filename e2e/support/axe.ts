import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const wcag22aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const blocking = new Set(['serious', 'critical']);

function described(violation: Result): string {
  const where = violation.nodes.slice(0, 5).map((node) => node.target.join(' '));
  return `${violation.id} (${violation.impact}): ${violation.help} at ${where.join(', ')}`;
}

/** Lets the transitions of a screen or overlay end: a half-faded text reads as low contrast. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Fails on any serious or critical WCAG 2.2 AA violation in what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(wcag22aa).analyze();
  expect(violations.filter((v) => blocking.has(v.impact ?? '')).map(described)).toEqual([]);
}
