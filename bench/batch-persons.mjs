// The batch leave's person chooser for a college of 40 classes of 40 students (1,600 rows) under
// 4x CPU throttling: the built app, with every campus endpoint answered here. Times, in the page,
// from the tap to the drawn frame: opening the chooser, "全选" with every group closed (as it
// opens), and "全选" with all 40 groups open (1,640 rows drawn).
import { launchChromium } from './chromium.mjs';
import { serveDir } from './serve.mjs';
import { median, verdict } from './stats.mjs';
import { phoneContext, runWhenMain } from './student.mjs';
import { withTimeout } from './timeout.mjs';

const CLASSES = 40;
const STUDENTS = 40;
const RUNS = 5;
const TARGET_MS = 100;

const classes = Array.from({ length: CLASSES }, (_, c) => ({
  bjm: `软件23${String(c).padStart(2, '0')}`,
  bjh: `C${c}`,
}));
const students = (bjh) =>
  Array.from({ length: STUDENTS }, (_, s) => ({
    xm: `学生${bjh}-${s}`,
    xh: `2023${bjh}${String(s).padStart(2, '0')}`,
  }));

const replies = {
  'js/loginapp.do': () => ({ success: true, jsidsz: [2], yhzh: 'F2001', yhmc: '刘洋', yhtx: '', first: 1 }),
  'news/GetUserUnreadNews.do': () => ({ success: true, zs: 0 }),
  'leave/TrialbatchLeaveAppOne.do': () => ({
    success: true,
    xsb: [{ xsm: '计算机学院', xsh: '01' }],
    zyb: [{ zym: '软件工程', zyh: '0101' }],
  }),
  'leave/TrialbatchLeaveAppThree.do': () => ({ success: true, bjb: classes }),
  'leave/TrialbatchLeaveAppFour.do': (form) => ({ success: true, xsxx: students(form.get('bjh')) }),
};

// In the page: taps `tap` and resolves with the milliseconds until `watch` matches `count`
// elements, or reads `text`, and the frame showing it is drawn.
function timeTap({ tap, watch, count, text }) {
  const holds = () =>
    count !== undefined
      ? document.querySelectorAll(watch).length === count
      : (document.querySelector(watch)?.textContent ?? '').includes(text);
  return new Promise((resolve) => {
    const started = performance.now();
    const drawn = () =>
      requestAnimationFrame(() => {
        // a message posted in the frame's callback runs once the frame is drawn
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - started);
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      if (holds()) {
        observer.disconnect();
        drawn();
      }
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    document.querySelector(tap).click();
  });
}

const settled = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        // bounded: after a screen closes, Chromium may hold idle callbacks back for long
        requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), {
          timeout: 1000,
        }),
      ),
  );

const chooser = '[data-screen="leave_batch_person"]';
const header = `${chooser} [data-test="header-action"]`;

async function oneRun(browser, origin) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let groupsServed = 0;
    await page.route('**/campus/**', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.replace(/^.*\/campus\//, '');
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (endpoint === 'leave/TrialbatchLeaveAppFour.do') groupsServed++;
      if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: replies[endpoint]?.(form) ?? { success: true } });
    });
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
    await page.getByPlaceholder('账号').fill('F2001');
    await page.getByPlaceholder('密码').fill('secret');
    await page.getByRole('button', { name: '登录' }).tap();
    await page.locator('[data-test="tile-leave_batch_instructor"]').tap();
    const form = page.locator('[data-screen="leave_batch_instructor"]');
    const scope = page.locator('[data-screen="leave_batch_collegmajor"]');
    await form.locator('[data-test="scope-major"]').tap();
    await scope.locator('[data-test="scope-row"]').first().tap();
    await scope.locator('[data-test="confirm"]').tap();
    await form.locator('[data-test="scope-class"]').tap();
    await scope
      .locator('[data-test="scope-row"]')
      .nth(CLASSES - 1)
      .waitFor();
    await scope.locator('[data-test="header-action"]').tap();
    await scope.locator('[data-test="confirm"]').tap();
    while (groupsServed < CLASSES) await page.waitForTimeout(50);
    await settled(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open = await page.evaluate(timeTap, {
      tap: '[data-screen="leave_batch_instructor"] [data-test="scope-person"]',
      watch: `${chooser} [data-test="class-group"]`,
      count: CLASSES,
    });
    await settled(page);
    const allClosed = await page.evaluate(timeTap, { tap: header, watch: header, text: '取消' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator(header).tap();
    for (const heading of await page.locator(`${chooser} [data-test="group-heading"]`).all())
      await heading.click();
    await page
      .locator(`${chooser} [data-test="student-row"]`)
      .nth(CLASSES * STUDENTS - 1)
      .waitFor({ state: 'attached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await settled(page);
    const allOpen = await page.evaluate(timeTap, { tap: header, watch: header, text: '取消' });
    // closed by the back arrow, which sends nothing, and opened again: its code is loaded now
    await page.locator(`${chooser} [data-test="back"]`).click({ timeout: 10_000 });
    await page.waitForFunction((c) => document.querySelector(c) === null, chooser);
    // a rest at full speed first: the closed screen's clean-up is not part of the next opening
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(1000);
    await settled(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const reopen = await page.evaluate(timeTap, {
      tap: '[data-screen="leave_batch_instructor"] [data-test="scope-person"]',
      watch: `${chooser} [data-test="class-group"]`,
      count: CLASSES,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { open, reopen, allClosed, allOpen };
  } finally {
    await context.close();
  }
}

/** Figures of `runs` runs, each in a fresh page, so that each opening is the first. */
export async function batchPersonsFigures(appDir, runs = RUNS) {
  const server = await serveDir(appDir);
  const browser = await launchChromium();
  try {
    const all = [];
    for (let i = 0; i < runs; i++)
      all.push(await withTimeout(oneRun(browser, server.origin), 120_000, 'chooser run'));
    const summary = (key) => {
      const xs = all.map((r) => r[key]);
      return { median: median(xs), range: [Math.min(...xs), Math.max(...xs)] };
    };
    return {
      runs,
      open: summary('open'),
      reopen: summary('reopen'),
      allClosed: summary('allClosed'),
      allOpen: summary('allOpen'),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printBatchPersons({ runs, open, reopen, allClosed, allOpen }) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(
    `\nThe person chooser with ${CLASSES * STUDENTS} students in ${CLASSES} classes (4x CPU throttling), tap to drawn frame, median of ${runs}`,
  );
  for (const [what, s] of [
    ['opening the chooser', open],
    ['opening it again', reopen],
    ['"全选", every group closed', allClosed],
    ['"全选", every group open', allOpen],
  ]) {
    console.log(
      `  ${what.padEnd(28)}${ms(s.median)} (runs ${s.range.map(ms).join(' to ')}); target under ${TARGET_MS} ms: ${verdict(s.median < TARGET_MS)}`,
    );
  }
}

await runWhenMain(import.meta.url, 'person chooser bench', 10, async (dir) =>
  printBatchPersons(await batchPersonsFigures(dir)),
);
