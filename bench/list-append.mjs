// Appending pages to a student's list under 4x CPU throttling (the leave records, the messages,
// the scores):
// the built app, with every campus endpoint answered here, pages of 15 rows pulled up until 300
// cards are on screen.
import { launchChromium } from './chromium.mjs';
import { median } from './report.mjs';
import { serveDir } from './serve.mjs';
import { logInStudent, phoneContext, runWhenMain, studentReplies } from './student.mjs';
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

function leaveRows(page, form) {
  const status = form.get('qjzt');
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

const courses = ['数据结构', '操作系统', '计算机网络'];

function messageRows(page) {
  return Array.from({ length: ROWS }, (_, i) => {
    const n = (page - 1) * ROWS + i;
    const day = String(1 + (n % 28)).padStart(2, '0');
    const head = { id: n + 1, fqsj: `2026-10-${day} 08:05:00`, nrid: String(n + 1) };
    if (n % 3 === 0) {
      return {
        ...head,
        xxlx: 0,
        xxnrlx: n % 5,
        qjzt: n % 5,
        kssj: `2026-10-${day} 08:00`,
        jssj: `2026-10-${day} 17:30`,
        sfks: n % 3,
        sfdq: n % 7 === 0,
      };
    }
    if (n % 3 === 1) {
      return {
        ...head,
        xxlx: 1,
        xxnrlx: 6 + (n % 2),
        sksj: `2026-10-${day} 08:00-09:40`,
        kcm: courses[n % courses.length],
        jxlm: '主楼',
        jsbm: 'A101',
        kyqd: false,
        fqbh: `F${n}`,
        fqid: String(n),
        qdid: String(n),
      };
    }
    return {
      ...head,
      xxlx: 2,
      xxnrlx: 11 + (n % 2),
      kcm: courses[n % courses.length],
      xh: '20230101',
      yqcs: 10,
      sqcs: 6,
    };
  });
}

const scoreCourses = ['高等数学', '数据结构', '大学英语', '操作系统', '计算机网络', '数据库原理'];

function scoreRows(page) {
  return Array.from({ length: ROWS }, (_, i) => {
    const n = (page - 1) * ROWS + i;
    const score = 45 + (n % 55);
    return {
      xq: '2026-2027-1-1',
      kch: `C${n}`,
      kcm: scoreCourses[n % scoreCourses.length],
      jsm: '林老师',
      sfxs: n % 7 === 0 ? 0 : 1,
      zcj: score,
      ktcj: score,
      ktpscj: score,
      ktqzcj: score,
      ktqmcj: score,
      sjcj: 0,
      sjpscj: 0,
      sjqzcj: 0,
      sjqmcj: 0,
      sycj: `${score}.5`,
      sypscj: score,
      syqzcj: 0,
      syqmcj: score,
      kqcj: 96,
    };
  });
}

/** The lists benched: how to open each from the home screen, and how its pages are answered. */
export const benchedLists = {
  leave: {
    what: 'records',
    endpoint: 'leave/getLeaveApp.do',
    replyField: 'qjjlb',
    rows: leaveRows,
    screen: 'leave_search_student',
    cardClass: 'leave-card',
    open: (page) => page.locator('[data-screen="main_try"] .tile-label', { hasText: '请假查看' }).tap(),
  },
  messages: {
    what: 'messages',
    endpoint: 'news/GetUserAllNews.do',
    replyField: 'list',
    rows: messageRows,
    screen: 'message_student',
    cardClass: 'message-card',
    open: (page) => page.locator('[data-screen="main_try"] [data-test="messages"]').tap(),
  },
  scores: {
    what: 'scores',
    endpoint: 'Achievement/StudentSelectApp.do',
    replyField: 'list',
    rows: scoreRows,
    screen: 'score_search',
    cardClass: 'score-card',
    open: (page) => page.locator('[data-screen="main_try"] [data-test="tile-score_search"]').tap(),
  },
};

// In the page: when each list page's reply arrives, and when its cards are in the DOM and drawn.
function probe({ endpoint, cardClass }) {
  const arrivals = {};
  const requests = {};
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const page = /(?:^|&)page=(\d+)/.exec(String(args[1]?.body ?? ''));
    if (String(args[0]).includes(endpoint) && page) requests[page[1]] = true;
    const response = await realFetch(...args);
    if (String(args[0]).includes(endpoint) && page) {
      arrivals[page[1]] = performance.now();
      performance.mark(`arrival-${page[1]}`);
    }
    return response;
  };
  const cards = document.getElementsByClassName(cardClass);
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

async function oneRun(browser, origin, list) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, { endpoint: list.endpoint, cardClass: list.cardClass });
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
      if (endpoint === list.endpoint) {
        const form = new URLSearchParams(route.request().postData() ?? '');
        const n = Number(form.get('page'));
        await gate(n).promise;
        const rows = n >= 1 && n <= PAGES ? list.rows(n, form) : [];
        await route.fulfill({ json: { success: true, [list.replyField]: rows } });
      } else if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: studentReplies[endpoint] ?? { success: true } });
    });
    // Taps, as on a phone: a click would leave a mouse pointer over the list, hovering each card
    // that scrolls under it.
    await logInStudent(page, origin);
    await list.open(page);
    const screen = `[data-screen="${list.screen}"]`;
    await page
      .locator(`${screen} .${list.cardClass}`)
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
          async ({ n, screen }) => {
            const probe = window.appendProbe;
            // The pull-up fires on a scroll near the bottom once it has finished the last page; once
            // it has asked, scrolling stops, so that no scroll of the bench lands in the append.
            const content = document.querySelector(`${screen} ion-content`);
            while (!probe.requests[n]) {
              await content.scrollToBottom(0);
              await new Promise((r) => setTimeout(r, 100));
            }
            return probe.pending;
          },
          { n, screen },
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

/**
 * For each list, per-page figures of `runs` runs and the medians for the first and the last page
 * appended. The lists' runs are interleaved (A, B, A, B...), so a slow spell of the machine falls
 * on both.
 */
export async function listAppendFigures(appDir, lists = [benchedLists.leave], runs = RUNS) {
  const server = await serveDir(appDir);
  const browser = await launchChromium();
  try {
    const runsOf = new Map(lists.map((list) => [list, []]));
    for (let i = 0; i < runs; i++) {
      for (const list of lists) {
        runsOf.get(list).push(await withTimeout(oneRun(browser, server.origin, list), 180_000, 'list run'));
      }
    }
    return lists.map((list) => summaryOf(list, runsOf.get(list)));
  } finally {
    await browser.close();
    await server.close();
  }
}

function summaryOf(list, all) {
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
  return { what: list.what, runs: all.length, first: summary(2), last: summary(PAGES), all };
}

export function printListAppend({ what, runs, first, last }) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const pad = (t, w) => String(t).padEnd(w);
  console.log(`\nAppending a page of ${ROWS} ${what} (4x CPU throttling), median of ${runs}`);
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

await runWhenMain(import.meta.url, 'list bench', 15, async (dir) => {
  const names = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(benchedLists);
  for (const figures of await listAppendFigures(
    dir,
    names.map((name) => benchedLists[name]),
  )) {
    printListAppend(figures);
  }
});
