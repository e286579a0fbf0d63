// The timetable under 4x CPU throttling: the built app, with every campus endpoint answered here,
// opened from the home screen and stepped with the week picker through every week of the term.
// Figures: from the tile tap to the first drawn grid, and per week step from the week's reply
// (and from the picker's 确定) to the frame that shows the new week; how many frames the waiting
// indicator stays in sight after that frame. Beside it, in turn, the app with Ionic's animations
// off: the floor of a step whose request leaves as the sheet starts closing.
import { showSpread, spread, targetLine } from './stats.mjs';
import {
  APP,
  besideNoAnimations,
  lastTap,
  logInStudent,
  NO_ANIMATIONS,
  phoneContext,
  recordTaps,
  runWhenMain,
  settled,
  studentReplies,
  withoutAnimations,
} from './student.mjs';
import { withTimeout } from './timeout.mjs';
import { endTrace, startTrace, workBetween } from './trace.mjs';

const WEEKS = 18;
const CURRENT_WEEK = 8;
const RUNS = 5;
const TARGET_MS = 50;
const STEP_TARGET_MS = 120;
const FLOOR = NO_ANIMATIONS;
/** The longest a frame loop waits for the waiting indicator to go. */
const MAX_FRAMES = 120;

const names = [
  '高等数学',
  '数据结构',
  '大学英语',
  '操作系统',
  '计算机网络',
  '数据库原理',
  '软件工程导论',
  '移动应用开发',
];

/** A full week: four double lessons a weekday and two on Saturday; courses of the first half leave after week 8. */
function weekCourses(week) {
  const list = [];
  for (let day = 1; day <= 6; day++) {
    for (let pair = 0; pair < (day === 6 ? 2 : 4); pair++) {
      const n = (day * 4 + pair) % names.length;
      if (week > 8 && n < 2 && pair === 0) continue;
      list.push({
        sksj: day,
        skjc: 1 + pair * 2 + (pair > 1 ? 1 : 0),
        cxjc: 2,
        kch: `C${n}${(day + pair) % 3}`,
        kcm: names[n],
        jxlm: '博学楼',
        jsbm: `${100 + day * 10 + pair}`,
        jsm: '林老师',
        jsh: 'T1002',
      });
    }
  }
  return list;
}

const replies = {
  ...studentReplies,
  'Achievement/GetFailScoreCount.do': { success: true, count: 0 },
  'TeachingPlanData/GetCurrentSemester.do': {
    success: true,
    xq: { zxjxjhh: '2026-2027-1-1' },
    weekCount: WEEKS,
    currentweek: CURRENT_WEEK,
    dayOfWeek: 3,
  },
};

// In the page: when a week's reply arrives, and when the grid shows its courses in a drawn frame.
function probe(maxFrames) {
  const arrivals = {};
  const sent = {};
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const week = /(?:^|&)skzc=(\d+)/.exec(String(args[1]?.body ?? ''));
    if (week) sent[week[1]] = performance.now();
    const response = await realFetch(...args);
    if (String(args[0]).includes('CourseData/GetStudentCourseInfo.do') && week) {
      arrivals[week[1]] = performance.now();
      performance.mark(`arrival-${week[1]}`);
    }
    return response;
  };
  window.weekProbe = {
    arrivals,
    pending: null,
    /** Done once the grid holds `count` courses after week `n`'s reply, in a drawn frame. */
    arm(n, count) {
      const courses = document.getElementsByClassName('course');
      this.pending = new Promise((resolve) => {
        const check = () => {
          if (arrivals[n] === undefined || courses.length !== count) return;
          observer.disconnect();
          const dom = performance.now();
          requestAnimationFrame(() => {
            // A message posted in the frame's callback runs once the frame is drawn.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark(`drawn-${n}`);
              const drawn = performance.now();
              // frames drawn after this one with the waiting indicator still in sight
              let frames = 0;
              const waiting = () => {
                const shown = [...document.querySelectorAll('ion-loading')].some((el) =>
                  el.checkVisibility({ visibilityProperty: true }),
                );
                if (!shown || frames >= maxFrames)
                  resolve({ sent: sent[n], arrival: arrivals[n], dom, drawn, waitingFrames: frames });
                else {
                  frames++;
                  requestAnimationFrame(waiting);
                }
              };
              waiting();
            };
            channel.port2.postMessage(0);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        check();
      });
    },
  };
}

async function oneRun(browser, origin, variant) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, MAX_FRAMES);
    await recordTaps(page);
    if (variant === FLOOR) await withoutAnimations(page);
    await page.route('**/campus/**', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.replace(/^.*\/campus\//, '');
      if (endpoint === 'CourseData/GetStudentCourseInfo.do') {
        const week = Number(new URLSearchParams(route.request().postData() ?? '').get('skzc'));
        await route.fulfill({ json: { success: true, list: weekCourses(week) } });
      } else if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: replies[endpoint] ?? { success: true } });
    });
    await logInStudent(page, origin);
    const tile = page.locator('[data-screen="main_try"] [data-test="tile-timeTable"]');
    await tile.waitFor({ timeout: 30_000 });
    await settled(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(({ n, count }) => window.weekProbe.arm(n, count), {
      n: CURRENT_WEEK,
      count: weekCourses(CURRENT_WEEK).length,
    });
    const tapped = await page.evaluate(() => performance.now());
    await tile.tap();
    const first = await withTimeout(
      page.evaluate(() => window.weekProbe.pending),
      30_000,
      'first grid',
    );
    const open = first.drawn - tapped;
    const waitingFrames = [first.waitingFrames];

    const steps = [];
    const screen = '[data-screen="timeTable"]';
    for (let week = 1; week <= WEEKS; week++) {
      if (week === CURRENT_WEEK) continue;
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached' })
        .catch(() => {});
      await settled(page);
      await page.locator(`${screen} [data-test="pick-week"]`).tap();
      const wheel = page.locator('ion-modal ion-picker-column').first();
      await wheel.waitFor();
      await wheel
        .locator('ion-picker-column-option')
        .nth(week - 1)
        .click();
      await page.waitForFunction(
        ({ at }) => document.querySelector('ion-modal ion-picker-column')?.value === at,
        { at: week - 1 },
      );
      await settled(page);
      await page.evaluate(({ n, count }) => window.weekProbe.arm(n, count), {
        n: week,
        count: weekCourses(week).length,
      });
      const traced = week === 1 || week === WEEKS;
      if (traced) await startTrace(cdp);
      await page.locator('ion-modal').getByRole('button', { name: '确定' }).tap();
      const figure = await withTimeout(
        page.evaluate(() => window.weekProbe.pending),
        30_000,
        `week ${week}`,
      );
      const confirmAt = await lastTap(page);
      const busy = traced ? workBetween(await endTrace(cdp), `arrival-${week}`, `drawn-${week}`).busy : null;
      waitingFrames.push(figure.waitingFrames);
      steps.push({
        week,
        fromReply: figure.drawn - figure.arrival,
        fromConfirm: figure.drawn - confirmAt,
        toRequest: figure.sent - confirmAt,
        transport: figure.arrival - figure.sent,
        busy,
      });
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { open, steps, waitingFrames };
  } finally {
    await context.close();
  }
}

export async function timetableFigures(appDir, runs = RUNS) {
  const all = await besideNoAnimations(appDir, runs, 'timetable run', oneRun);
  const figuresOf = (results) => {
    const steps = results.flatMap((run) => run.steps);
    const frames = results.flatMap((run) => run.waitingFrames);
    return {
      runs: results.length,
      steps: steps.length,
      open: spread(results.map((r) => r.open)),
      fromReply: spread(steps.map((s) => s.fromReply)),
      slowSteps: steps.filter((s) => s.fromReply >= TARGET_MS).length,
      busy: spread(steps.map((s) => s.busy).filter((b) => b !== null)),
      fromConfirm: spread(steps.map((s) => s.fromConfirm)),
      toRequest: spread(steps.map((s) => s.toRequest)),
      transport: spread(steps.map((s) => s.transport)),
      waitingFrames: spread(frames),
    };
  };
  return { app: figuresOf(all[APP]), floor: figuresOf(all[FLOOR]) };
}

/** Each figure with its median, range, target and whether the median meets it. */
export function printTimetable({ app: f, floor }) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const line = (label, figure, target) => {
    const verdict =
      target === null
        ? 'no target'
        : `target under ${target} ms: ${figure.median < target ? 'met' : 'not met'}`;
    console.log(
      `  ${label}: median ${ms(figure.median)}, range ${ms(figure.min)} to ${ms(figure.max)}; ${verdict}`,
    );
  };
  console.log(
    `\nTimetable (4x CPU throttling), ${f.runs} runs, ${f.steps} week steps, each run followed by one with ${FLOOR}`,
  );
  line('open, tile tap to the first drawn grid', f.open, null);
  line("week step, the week's reply to the drawn frame", f.fromReply, TARGET_MS);
  console.log(`    (${f.slowSteps} of ${f.steps} steps took ${TARGET_MS} ms or more)`);
  line('week step, main-thread work in it (traced steps)', f.busy, TARGET_MS);
  console.log(
    `  week step, the picker's 确定 to the drawn frame: ${showSpread(f.fromConfirm, ms)}; ${FLOOR} ${showSpread(floor.fromConfirm, ms)}`,
  );
  console.log(
    `    of it: 确定 to the request leaving ${showSpread(f.toRequest, ms)} (${FLOOR} ${showSpread(floor.toRequest, ms)}); the bench's answer through the browser's interception ${showSpread(f.transport, ms)}`,
  );
  console.log(
    targetLine(`the week step's median <= ${STEP_TARGET_MS} ms`, f.fromConfirm.median <= STEP_TARGET_MS),
  );
  const frames = (s) => `${s.median} (${s.min}–${s.max})`;
  console.log(
    `  frames the waiting indicator stays after the drawn week (first open and every step): ${frames(f.waitingFrames)}; ${FLOOR} ${frames(floor.waitingFrames)}`,
  );
  console.log(targetLine('at most 1 frame, in every step', f.waitingFrames.max <= 1));
}

await runWhenMain(import.meta.url, 'timetable bench', 15, async (dir) =>
  printTimetable(await timetableFigures(dir)),
);
