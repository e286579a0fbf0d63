// Appending pages to the student's records list under 4x CPU throttling: the built app, with every
// campus endpoint answered here, pages of 15 rows pulled up until 300 cards are on screen.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildWith } from './build.mjs';
import { launchChromium, phoneContext } from './chromium.mjs';
import { median } from './report.mjs';
import { serveDir } from './serve.mjs';
import { withTimeout } from './timeout.mjs';
import { busyBetween, endTrace, startTrace } from './trace.mjs';

const PAGES = 20;
const ROWS = 15;
const RUNS = 5;
const FRAME_MS = 16;

const reasons = [
  '回家办理身份证补办手续',
  '身体不适，去校医院复诊',
  '参加全国大学生数学建模竞赛',
  '家中有事',
];

function leaveRows(page, status) {
  return Array.from({ length: ROWS }, (_, i) => {
    const n = (page - 1) * ROWS + i;
    const day = String(1 + (n % 28)).padStart(2, '0');
    return {
      id: `L${status}-${n}`,
      qjlx: n % 4,
      kssj: `2026-10-${day} 08:00`,
      jssj: `2026-10-${day} 17:30`,
      qjly: reasons[n % reasons.length],
      sfdq: n % 5 === 0,
      yhmc: '李辅导员',
      yhtx: '',
      sjzt: n % 3,
    };
  });
}

const replies = {
  'js/loginapp.do': {
    success: true,
    jsidsz: [0],
    yhzh: '20230101',
    yhmc: '张同学',
    yhtx: '',
    yhyx: 'zhang@example.edu',
    first: 1,
  },
  'news/GetUserUnreadNews.do': { success: true, zs: 0 },
};

// In the page: when each list page's reply arrives, and when its cards are in the DOM and drawn.
function probe() {
  const arrivals = {};
  const requests = {};
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const page = /(?:^|&)page=(\d+)/.exec(String(args[1]?.body ?? ''));
    if (String(args[0]).includes('leave/getLeaveApp.do') && page) requests[page[1]] = true;
    const response = await realFetch(...args);
    if (String(args[0]).includes('leave/getLeaveApp.do') && page) {
      arrivals[page[1]] = performance.now();
      performance.mark(`arrival-${page[1]}`);
    }
    return response;
  };
  const cards = document.getElementsByClassName('leave-card');
  window.appendProbe = {
    arrivals,
    requests,
    pending: null,
    /**
     * Watches for page `n`: done once its first card is in the DOM and the frame showing it is
     * drawn. A windowed list renders only the cards near the viewport: the rest of the page waits
     * below until it is scrolled to.
     */
    arm(n, rows) {
      const first = `[aria-posinset="${(n - 1) * rows + 1}"]`;
      this.pending = new Promise((resolve) => {
        const seen = () => {
          observer.disconnect();
          const dom = performance.now();
          const arrival = arrivals[n];
          requestAnimationFrame(() => {
            // A message posted in the frame's callback runs once the frame is drawn.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark(`drawn-${n}`);
              resolve({
                arrival,
                dom,
                drawn: performance.now(),
                drawnCards: cards.length,
              });
            };
            channel.port2.postMessage(0);
          });
        };
        const observer = new MutationObserver(() => {
          if (document.querySelector(first)) seen();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
  };
}

async function oneRun(browser, origin) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe);
    // Page n's reply waits until the probe watches for it, so a pull-up of its own changes nothing unseen.
    const gates = new Map();
    const gate = (n) => {
      if (!gates.has(n)) {
        let open;
        gates.set(n, { promise: new Promise((r) => (open = r)), open });
      }
      return gates.get(n);
    };
    gate(1).open();
    await page.route('**/campus/**', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.replace(/^.*\/campus\//, '');
      if (endpoint === 'leave/getLeaveApp.do') {
        const form = new URLSearchParams(route.request().postData() ?? '');
        const n = Number(form.get('page'));
        await gate(n).promise;
        const rows = n >= 1 && n <= PAGES ? leaveRows(n, form.get('qjzt')) : [];
        await route.fulfill({ json: { success: true, qjjlb: rows } });
      } else if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: replies[endpoint] ?? { success: true } });
    });
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
    await page.getByPlaceholder('账号').fill('20230101');
    await page.getByPlaceholder('密码').fill('secret');
    // Taps, as on a phone: a click would leave a mouse pointer over the list, hovering each card
    // that scrolls under it.
    await page.getByRole('button', { name: '登录' }).tap();
    await page.locator('[data-screen="main_try"] .tile-label', { hasText: '请假查看' }).tap();
    const list = '[data-screen="leave_search_student"]';
    await page
      .locator(`${list} .leave-card`)
      .nth(ROWS - 1)
      .waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const pages = [];
    for (let n = 2; n <= PAGES; n++) {
      // Each pull-up starts from a settled list, as after a user's scroll: what the last page left
      // for idle time is done, and its measurements are in.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(resolve))),
          ),
      );
      await page.evaluate(({ n, rows }) => window.appendProbe.arm(n, rows), { n, rows: ROWS });
      const traced = n === 2 || n === PAGES;
      if (traced) await startTrace(cdp);
      gate(n).open();
      const figure = await withTimeout(
        page.evaluate(
          async ({ n, list }) => {
            const probe = window.appendProbe;
            // The pull-up fires on a scroll near the bottom once it has finished the last page; once
            // it has asked, scrolling stops, so that no scroll of the bench lands in the append.
            const content = document.querySelector(`${list} ion-content`);
            while (!probe.requests[n]) {
              await content.scrollToBottom(0);
              await new Promise((r) => setTimeout(r, 100));
            }
            return probe.pending;
          },
          { n, list },
        ),
        30_000,
        `appending page ${n}`,
      );
      const busy = traced ? busyBetween(await endTrace(cdp), `arrival-${n}`, `drawn-${n}`) : null;
      pages.push({
        page: n,
        cards: n * ROWS,
        drawnCards: figure.drawnCards,
        toDom: figure.dom - figure.arrival,
        toDrawn: figure.drawn - figure.arrival,
        busy,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return pages;
  } finally {
    await context.close();
  }
}

/** Per-page figures of `runs` runs, and the medians for the first and the last page appended. */
export async function listAppendFigures(appDir, runs = RUNS) {
  const server = await serveDir(appDir);
  const browser = await launchChromium();
  try {
    const all = [];
    for (let i = 0; i < runs; i++)
      all.push(await withTimeout(oneRun(browser, server.origin), 180_000, 'list run'));
    const at = (n) => all.map((pages) => pages.find((p) => p.page === n));
    const summary = (n) => {
      const xs = at(n);
      return {
        page: n,
        cards: xs[0].cards,
        drawnCards: xs[0].drawnCards,
        toDom: median(xs.map((x) => x.toDom)),
        toDrawn: median(xs.map((x) => x.toDrawn)),
        busy: median(xs.map((x) => x.busy)),
        busyRange: [Math.min(...xs.map((x) => x.busy)), Math.max(...xs.map((x) => x.busy))],
      };
    };
    return { runs, first: summary(2), last: summary(PAGES), all };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printListAppend({ runs, first, last }) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const pad = (t, w) => String(t).padEnd(w);
  console.log(`\nAppending a page of ${ROWS} records (4x CPU throttling), median of ${runs}`);
  console.log(`${pad('', 26)}${pad('to DOM', 12)}${pad('to drawn', 12)}main-thread work`);
  for (const s of [first, last]) {
    if (s.drawnCards < s.cards)
      console.log(`  (page ${s.page}: ${s.drawnCards} of ${s.cards} cards in the DOM)`);
    console.log(
      `${pad(`page ${s.page} (${s.cards} cards)`, 26)}${pad(ms(s.toDom), 12)}${pad(ms(s.toDrawn), 12)}${ms(s.busy)} (runs ${s.busyRange.map(ms).join(' to ')})`,
    );
  }
  const ok = last.busy < FRAME_MS;
  console.log(
    `  target: page ${last.page} appended in under one frame (${FRAME_MS} ms of work): ${ok ? 'met' : 'NOT met'}`,
  );
  console.log("  (work: the main thread's tasks from the reply to the drawn frame, from a trace;");
  console.log("   to drawn also counts the idle waits for the reply's body and for the next frame)");
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  const repo = dirname(benchDir);
  setTimeout(() => {
    console.error('list bench: gave up after 10 minutes');
    process.exit(2);
  }, 10 * 60_000).unref();
  console.log('Building the app...');
  const dir = join(benchDir, 'out', 'app');
  await buildWith(repo, repo, dir);
  printListAppend(await listAppendFigures(dir));
}
