// Scrolling through 300 leave records at 4x and at 1x CPU against the stand-in: a steady scroll
// that never stops to measure, the pages pulled up from the stand-in as the end nears. The scroll
// is the wheel's: headless Chromium's synthetic touch swipe does not move Ionic's content.
// Every frame is timed, and a frame that shows a part of the list with no card drawn in it (an
// uncovered gap) is counted.
import { launchChromium } from './chromium.mjs';
import { LIST, listContext, openRecords } from './list-screen.mjs';
import { startStandIn } from './standIn.mjs';
import { interleaved, showSpread, spread, targetLine } from './stats.mjs';
import { runWhenMain } from './student.mjs';
import { withTimeout } from './timeout.mjs';

const RECORDS = 300;
const RUNS = 5;
const RATES = [4, 1];
// The scroll's speed, and how far one gesture goes before the next begins.
const SPEED = 2500;
const SWIPE = 4000;
const SLOW_MS = 25;
// The first figures counted frames over 17.5 ms: that count is shown beside, for the comparison.
const MISSED_MS = 17.5;
const SLOW_SHARE = 0.02;
const JANK_MS = 50;
const STUDENT = '20230101';
const PASSWORD = 'Tarnwick2026';

// In the page: the time of every frame, and after it is drawn whether a space standing for
// unrendered cards shows inside the viewport.
function frameProbe() {
  window.frameProbe = {
    frames: [],
    running: false,
    start(scroller, list) {
      this.frames = [];
      this.running = true;
      // The two spaces standing for unrendered cards, at the list's ends.
      const spaces = list.querySelectorAll(':scope > [aria-hidden="true"]');
      const shows = (el, view) => {
        const r = el.getBoundingClientRect();
        return r.height > 1 && r.bottom > view.top + 1 && r.top < view.bottom - 1;
      };
      // One channel for every frame: the probe itself should make little garbage for the
      // collector, whose pauses are frames too.
      const channel = new MessageChannel();
      const waiting = [];
      channel.port1.onmessage = () => {
        const frame = waiting.shift();
        const view = scroller.getBoundingClientRect();
        for (const el of spaces) if (shows(el, view)) frame.uncovered = true;
      };
      const tick = (time) => {
        if (!this.running) return;
        const frame = { time, uncovered: false };
        this.frames.push(frame);
        waiting.push(frame);
        channel.port2.postMessage(0);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stop() {
      this.running = false;
      return this.frames;
    },
  };
}

async function oneRun(browser, origin, rate) {
  const context = await listContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(frameProbe);
    await openRecords(page, origin, STUDENT, PASSWORD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(async (list) => {
      const scroller = await document.querySelector(`${list} ion-content`).getScrollElement();
      window.frameProbe.start(scroller, document.querySelector(`${list} [role="list"]`));
    }, LIST);
    const box = await page.locator(`${LIST} ion-content`).boundingBox();
    const atEnd = () =>
      page.evaluate(async (list) => {
        const scroller = await document.querySelector(`${list} ion-content`).getScrollElement();
        const done = document.querySelector(`${list} [data-test="no-more"]`);
        return Boolean(done) && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      }, LIST);
    const started = Date.now();
    while (!(await atEnd())) {
      if (Date.now() - started > 120_000) throw new Error('the list did not reach its end in 2 minutes');
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: -SWIPE,
        speed: SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
    }
    const frames = await page.evaluate(() => window.frameProbe.stop());
    const cards = await page.locator(`${LIST} [role="listitem"]`).last().getAttribute('aria-setsize');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const deltas = frames.slice(1).map((f, i) => f.time - frames[i].time);
    return {
      cards: Number(cards),
      frames: deltas.length,
      slow: deltas.filter((d) => d > SLOW_MS).length / deltas.length,
      missed: deltas.filter((d) => d > MISSED_MS).length / deltas.length,
      worst: Math.max(...deltas),
      uncovered: frames.filter((f) => f.uncovered).length,
      seconds: (frames.at(-1).time - frames[0].time) / 1000,
    };
  } finally {
    await context.close();
  }
}

const key = (rate) => `${rate}x`;

/** The stand-in with `RECORDS` approved leave records for the student, and the runs at each rate in turn. */
export async function listScrollFigures(appDir, runs = RUNS) {
  const standIn = await startStandIn(appDir);
  const browser = await launchChromium();
  try {
    // Within the week either side of today that the list shows unless filtered.
    const dayOf = (offset) => {
      const d = new Date(Date.now() + offset * 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    for (let i = 0; i < RECORDS; i++) {
      const day = dayOf((i % 13) - 6);
      await standIn.dev('leave', {
        xh: STUDENT,
        qjzt: '1',
        kssj: `${day} 08:00`,
        jssj: `${day} 17:30`,
        qjsy: ['回家办理身份证补办手续', '身体不适，去校医院复诊', '参加全国大学生数学建模竞赛', '家中有事'][
          i % 4
        ],
      });
    }
    const all = await interleaved(RATES.map(key), runs, (name) =>
      withTimeout(oneRun(browser, standIn.origin, Number.parseInt(name, 10)), 180_000, 'scroll run'),
    );
    const figures = {};
    for (const [name, results] of Object.entries(all)) {
      figures[name] = {
        cards: Math.min(...results.map((r) => r.cards)),
        frames: spread(results.map((r) => r.frames)),
        slow: spread(results.map((r) => r.slow)),
        missed: spread(results.map((r) => r.missed)),
        worst: spread(results.map((r) => r.worst)),
        uncovered: spread(results.map((r) => r.uncovered)),
        seconds: spread(results.map((r) => r.seconds)),
      };
    }
    return { runs, figures };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

export function printListScroll({ runs, figures }) {
  const pad = (t, w) => String(t).padEnd(w);
  const pct = (v) => `${(100 * v).toFixed(1)}%`;
  const ms = (v) => `${Math.round(v)}`;
  console.log(
    `\nScrolling the records list to its end (${SPEED} px/s wheel gestures, pages from the stand-in), median (range) of ${runs} runs in turn`,
  );
  console.log(
    `${pad('', 6)}${pad('records', 9)}${pad('frames', 18)}${pad(`over ${SLOW_MS} ms`, 22)}${pad(`over ${MISSED_MS} ms`, 22)}` +
      `${pad('longest frame, ms', 20)}uncovered frames`,
  );
  for (const [rate, f] of Object.entries(figures)) {
    console.log(
      `${pad(rate, 6)}${pad(f.cards, 9)}${pad(showSpread(f.frames, ms), 18)}${pad(showSpread(f.slow, pct), 22)}` +
        `${pad(showSpread(f.missed, pct), 22)}` +
        `${pad(showSpread(f.worst, ms), 20)}${showSpread(f.uncovered, ms)}`,
    );
  }
  const at4 = figures[key(4)];
  console.log(
    targetLine(
      `4x: frames over ${SLOW_MS} ms at most ${pct(SLOW_SHARE)} (every run)`,
      at4.slow.max <= SLOW_SHARE,
    ),
  );
  console.log(targetLine(`4x: no frame over ${JANK_MS} ms (every run)`, at4.worst.max <= JANK_MS));
  console.log(`  (records: ${RECORDS} made on the stand-in, beside the demo student's own)`);
}

await runWhenMain(import.meta.url, 'scroll bench', 10, async (dir) =>
  printListScroll(await listScrollFigures(dir, Number(process.argv[2] ?? RUNS))),
);
