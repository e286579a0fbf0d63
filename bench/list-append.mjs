// Appending pages to a student's list (the leave records, the messages, the scores) at 4x and 1x: the
// built app, with every campus endpoint answered here, pages of 15 rows pulled up until 300 cards
// are on screen. Each page is measured until the list has settled: the rows rendered later when
// idle and the heights measured after them count too.
import { launchChromium } from './chromium.mjs';
import { listContext, settleProbe } from './list-screen.mjs';
import { serveDir } from './serve.mjs';
import { interleaved, showSpread, spread, targetLine } from './stats.mjs';
import { logInStudent, runWhenMain, studentReplies } from './student.mjs';
import { withTimeout } from './timeout.mjs';
import { endTrace, startTrace, workBetween } from './trace.mjs';

const PAGES = 20;
const ROWS = 15;
const RUNS = 5;
export const RATES = [4, 1];
const WORK_MS = 50;
const LONGEST_MS = 30;
// The target before the settled list: the last page's work until its first card is drawn.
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

// In the page: when each list page's reply arrives, when its first card is drawn, and when the
// list has settled after it.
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
     * Watches for page `n`: its first card in the DOM, the frame showing it drawn, then the list
     * settled. A windowed list renders only the cards near the viewport: the rest of the page
     * waits below until it is scrolled to.
     */
    arm(n, rows, screen) {
      const first = `[aria-posinset="${(n - 1) * rows + 1}"]`;
      this.pending = new Promise((resolve) => {
        const seen = () => {
          observer.disconnect();
          const dom = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = async () => {
              performance.mark(`drawn-${n}`);
              const drawn = performance.now();
              const settledMark = await window.settled(
                document.querySelector(`${screen} [role="list"]`),
                `settle-${n}`,
              );
              resolve({
                arrival: arrivals[n],
                dom,
                drawn,
                settled: performance.getEntriesByName(settledMark).at(-1).startTime,
                settledMark,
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

async function oneRun(browser, origin, list, rate) {
  const context = await listContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, { endpoint: list.endpoint, cardClass: list.cardClass });
    await page.addInitScript(settleProbe);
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
    await logInStudent(page, origin);
    await list.open(page);
    const screen = `[data-screen="${list.screen}"]`;
    await page
      .locator(`${screen} .${list.cardClass}`)
      .nth(ROWS - 1)
      .waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const pages = [];
    for (let n = 2; n <= PAGES; n++) {
      // Each pull-up starts from a settled list, as after a user's scroll.
      await page.evaluate(
        (screen) => window.settled(document.querySelector(`${screen} [role="list"]`)),
        screen,
      );
      await page.evaluate(({ n, rows, screen }) => window.appendProbe.arm(n, rows, screen), {
        n,
        rows: ROWS,
        screen,
      });
      await startTrace(cdp);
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
      const events = await endTrace(cdp);
      pages.push({
        page: n,
        cards: n * ROWS,
        drawnCards: figure.drawnCards,
        toDrawn: figure.drawn - figure.arrival,
        toSettled: figure.settled - figure.arrival,
        drawnWork: workBetween(events, `arrival-${n}`, `drawn-${n}`).busy,
        ...workBetween(events, `arrival-${n}`, figure.settledMark),
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return pages;
  } finally {
    await context.close();
  }
}

const key = (list, rate) => `${list.what} ${rate}x`;

/**
 * For each list, per page and rate the spreads over `runs` runs; every list's runs at every rate
 * are taken in turn (A, B, A, B...), so a slow spell of the machine falls on all of them.
 */
export async function listAppendFigures(appDir, lists = [benchedLists.leave], runs = RUNS) {
  const server = await serveDir(appDir);
  const browser = await launchChromium();
  try {
    const contenders = new Map(
      lists.flatMap((list) => RATES.map((rate) => [key(list, rate), { list, rate }])),
    );
    const all = await interleaved([...contenders.keys()], runs, (name) => {
      const { list, rate } = contenders.get(name);
      return withTimeout(oneRun(browser, server.origin, list, rate), 180_000, 'list run');
    });
    return lists.map((list) => {
      const figures = {};
      for (const rate of RATES) {
        const results = all[key(list, rate)];
        figures[`${rate}x`] = [];
        for (let n = 2; n <= PAGES; n++) {
          const xs = results.map((pages) => pages.find((p) => p.page === n));
          const of = (field) => spread(xs.map((x) => x[field]));
          figures[`${rate}x`].push({
            page: n,
            cards: n * ROWS,
            drawnCards: Math.max(...xs.map((x) => x.drawnCards)),
            toDrawn: of('toDrawn'),
            toSettled: of('toSettled'),
            drawnWork: of('drawnWork'),
            busy: of('busy'),
            longest: of('longest'),
          });
        }
      }
      return { what: list.what, runs, figures };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printListAppend({ what, runs, figures }) {
  const ms = (v) => v.toFixed(1);
  const pad = (t, w) => String(t).padEnd(w);
  console.log(
    `\nAppending a page of ${ROWS} ${what}, median (range) of ${runs} runs taken in turn at each rate, ms`,
  );
  console.log(
    `${pad('', 26)}${pad('work to drawn', 20)}${pad('work to settled', 20)}${pad('longest task', 20)}to settled (wall)`,
  );
  for (const [rate, pages] of Object.entries(figures)) {
    const worst = (field) => pages.reduce((w, p) => (p[field].median > w[field].median ? p : w));
    const shown = [pages[0], pages.at(-1)];
    for (const p of shown) {
      console.log(
        `${pad(`${rate} page ${p.page} (${p.cards} cards)`, 26)}${pad(showSpread(p.drawnWork, ms), 20)}${pad(showSpread(p.busy, ms), 20)}` +
          `${pad(showSpread(p.longest, ms), 20)}${showSpread(p.toSettled, ms)}`,
      );
    }
    const busiest = worst('busy');
    const longest = worst('longest');
    console.log(
      `${pad(`${rate} worst of pages 2-${PAGES}`, 26)}${pad('', 20)}${pad(`${ms(busiest.busy.median)} (page ${busiest.page})`, 20)}` +
        `${ms(longest.longest.median)} (page ${longest.page})`,
    );
    if (rate === '4x') {
      console.log(
        targetLine(
          `4x: every page's work until settled < ${WORK_MS} ms (median)`,
          busiest.busy.median < WORK_MS,
        ),
      );
      console.log(
        targetLine(
          `4x: every page's longest task < ${LONGEST_MS} ms (median)`,
          longest.longest.median < LONGEST_MS,
        ),
      );
      const last = pages.at(-1);
      console.log(
        targetLine(
          `4x: page ${last.page}'s work to drawn under one frame, ${FRAME_MS} ms (median; the earlier target)`,
          last.drawnWork.median < FRAME_MS,
        ),
      );
    }
  }
  console.log("  (work: the main thread's tasks from the reply's arrival, from a trace; drawn: the frame");
  console.log(
    '   showing the first new card; settled: until an idle callback and the two frames drawn after',
  );
  console.log('   it change nothing in the list; the wall time also counts the idle waits)');
}

await runWhenMain(import.meta.url, 'list bench', 30, async (dir) => {
  const names = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(benchedLists);
  for (const figures of await listAppendFigures(
    dir,
    names.map((name) => benchedLists[name]),
  ))
    printListAppend(figures);
});
