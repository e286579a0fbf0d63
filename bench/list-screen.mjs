// The student's leave records list, opened as a user does, and what tells when it has settled.
import { logIn, phoneContext } from './student.mjs';

export const LIST = '[data-screen="leave_search_student"]';

/** A phone's screen: at its pixel density the browser scrolls a list on the compositor, as phones do. */
export const listContext = (browser) => phoneContext(browser, { deviceScaleFactor: 2 });

/** Logs in and opens the records list from the home screen. */
export async function openRecords(page, origin, account, password) {
  await logIn(page, origin, account, password);
  await page.locator('[data-screen="main_try"] .tile-label', { hasText: '请假查看' }).tap();
  await page.locator(`${LIST} .leave-card`).first().waitFor({ timeout: 30_000 });
}

/**
 * In the page: `window.settled(list, label)` resolves once the list has settled: an idle callback
 * has run, then two frames have been drawn, and nothing in the list changed meanwhile. Each round
 * starts with a mark `${label}-${round}`; it resolves with the mark of the round that changed
 * nothing, where the list's own work ended: that round only confirms it.
 */
export function settleProbe() {
  const quietRound = () =>
    new Promise((resolve) =>
      requestIdleCallback(() =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // A message posted in the frame's callback runs once the frame is drawn.
            const channel = new MessageChannel();
            channel.port1.onmessage = resolve;
            channel.port2.postMessage(0);
          }),
        ),
      ),
    );
  window.settled = async (list, label = 'settle') => {
    for (let round = 0; round < 30; round++) {
      const mark = `${label}-${round}`;
      performance.mark(mark);
      let changed = false;
      const observer = new MutationObserver(() => {
        changed = true;
      });
      observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      await quietRound();
      observer.disconnect();
      if (!changed) return mark;
    }
    throw new Error('the list did not settle in 30 rounds');
  };
}
