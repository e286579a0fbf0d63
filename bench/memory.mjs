// Opening and closing each screen 20 times against the stand-in: the DOM nodes and event listeners
// left after the last rounds must not grow past what the first rounds after the warm-up leave, and
// the JS heap after each round is shown. Counted after a full garbage collection, at 1x CPU.
import { launchChromium } from './chromium.mjs';
import { listContext } from './list-screen.mjs';
import { startStandIn } from './standIn.mjs';
import { targetLine } from './stats.mjs';
import { logIn, runWhenMain } from './student.mjs';
import { withTimeout } from './timeout.mjs';

const ROUNDS = 20;
const WARM_UP = 2;
// A screen may leave one of two states behind (a picture still loading, say): compare the most of five rounds.
const SPAN = 5;
const PASSWORD = 'Tarnwick2026';

const screen = (id) => `[data-screen="${id}"]`;
const tile = (page, label) => page.locator(`${screen('main_try')} .tile-label`, { hasText: label }).tap();

/** Each screen: who opens it, from where, how; every round taps its back button to close it. */
const screens = [
  { id: 'leave_student', account: '20230101', open: (page) => tile(page, '请假申请') },
  {
    id: 'leave_search_student',
    account: '20230101',
    open: (page) => tile(page, '请假查看'),
    ready: '.leave-card',
  },
  {
    id: 'leave_detail_student',
    account: '20230101',
    under: { id: 'leave_search_student', open: (page) => tile(page, '请假查看'), ready: '.leave-card' },
    open: (page) =>
      page
        .locator(`${screen('leave_search_student')} .leave-card`)
        .first()
        .tap(),
  },
  {
    id: 'leave_search_teacher',
    account: 'F2001',
    open: (page) => tile(page, '请假查看'),
    ready: '.leave-card',
  },
  {
    id: 'leave_detail_teacher',
    account: 'F2001',
    under: { id: 'leave_search_teacher', open: (page) => tile(page, '请假查看'), ready: '.leave-card' },
    open: (page) =>
      page
        .locator(`${screen('leave_search_teacher')} .leave-card`)
        .first()
        .tap(),
  },
];

async function shown(page, target) {
  const at = page.locator(screen(target.id));
  await (target.ready ? at.locator(target.ready).first() : at).waitFor({ state: 'visible', timeout: 15_000 });
}

/** Closes the screen on top and waits until it has left the page and the page is idle. */
async function close(page, id) {
  await page.locator(`${screen(id)} [data-test="back"]`).tap();
  await page.locator(screen(id)).waitFor({ state: 'detached', timeout: 15_000 });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
}

async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

async function screenRounds(browser, origin, target) {
  const context = await listContext(browser);
  try {
    const page = await context.newPage();
    await logIn(page, origin, target.account, PASSWORD);
    await page.locator(screen('main_try')).waitFor({ timeout: 15_000 });
    if (target.under) {
      await target.under.open(page);
      await shown(page, target.under);
    }
    const cdp = await context.newCDPSession(page);
    const rounds = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await target.open(page);
      await shown(page, target);
      await close(page, target.id);
      rounds.push(await counters(cdp));
    }
    return rounds;
  } finally {
    await context.close();
  }
}

export async function memoryFigures(appDir) {
  const standIn = await startStandIn(appDir);
  const browser = await launchChromium();
  try {
    const figures = [];
    for (const target of screens) {
      const rounds = await withTimeout(
        screenRounds(browser, standIn.origin, target),
        180_000,
        `${target.id} rounds`,
      );
      figures.push({ id: target.id, rounds });
    }
    return { rounds: ROUNDS, warmUp: WARM_UP, figures };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

export function printMemory({ rounds, warmUp, figures }) {
  const pad = (t, w) => String(t).padEnd(w);
  const mb = (b) => (b / 1_048_576).toFixed(1);
  console.log(
    `\nOpening and closing each screen ${rounds} times (1x CPU, counted after a garbage collection; warm-up: ${warmUp} rounds)`,
  );
  console.log(
    `${pad('', 24)}${pad('DOM nodes', 18)}${pad('listeners', 14)}JS heap after each round from round ${warmUp + 1}, MB`,
  );
  const most = (xs) => ({
    nodes: Math.max(...xs.map((x) => x.nodes)),
    listeners: Math.max(...xs.map((x) => x.listeners)),
  });
  for (const { id, rounds: r } of figures) {
    const warm = most(r.slice(warmUp, warmUp + SPAN));
    const last = most(r.slice(-SPAN));
    console.log(
      `${pad(id, 24)}${pad(`${warm.nodes} -> ${last.nodes}`, 18)}${pad(`${warm.listeners} -> ${last.listeners}`, 14)}` +
        r
          .slice(warmUp)
          .map((x) => mb(x.heap))
          .join(' '),
    );
    console.log(
      targetLine(
        `${id}: DOM nodes and listeners do not grow (the most of rounds ${warmUp + 1}-${warmUp + SPAN}, then of the last ${SPAN})`,
        last.nodes <= warm.nodes && last.listeners <= warm.listeners,
      ),
    );
  }
}

await runWhenMain(import.meta.url, 'memory bench', 10, async (dir) => printMemory(await memoryFigures(dir)));
