// The student sign-in screen's own cost under 4x CPU throttling: main-thread time per second while
// its clock is redrawn every 1000 ms and the server time is asked for every 500 ms. The built app,
// with every campus endpoint answered here.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildWith } from './build.mjs';
import { launchChromium, phone } from './chromium.mjs';
import { median } from './report.mjs';
import { serveDir } from './serve.mjs';
import { withTimeout } from './timeout.mjs';
import { busyBetween, endTrace, startTrace } from './trace.mjs';

const RUNS = 3;
const MEASURED_MS = 10_000;
/**
 * A share of each second: 0.05 allows 50 ms of main-thread work per second.
 */
const TARGET_SHARE = 0.05;

const pad = (n) => String(n).padStart(2, '0');
const timeOfDay = () => {
  const d = new Date();
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * Keyed by the path after /campus/. The values are functions, called per request, so that the
 * server time is the time of the reply and not of the module's loading.
 */
const replies = {
  'js/loginapp.do': () => ({
    success: true,
    jsidsz: [0],
    yhzh: '20230101',
    yhmc: '李明',
    yhtx: '',
    yhyx: 'li@example.edu',
    first: 1,
    xsdlxx: { xh: '20230101', xm: '李明', xym: '计算机学院', bjm: '软件2301' },
  }),
  'news/GetUserUnreadNews.do': () => ({ success: true, zs: 0 }),
  'Achievement/GetFailScoreCount.do': () => ({ success: true, count: 0 }),
  'sign/SearchCurrentSignCourseInfo.do': () => ({
    success: true,
    courseInfo: [
      {
        fqbh: 'R1',
        kcm: '移动应用开发',
        skjc: '08:00-09:40',
        jslm: '博学楼',
        jsam: 'A101',
        hh: '2',
        lh: '4',
        zt: 0,
        mdtj: 'false',
      },
    ],
  }),
  'js/GetCurrentTime.do': () => ({ success: true, time: timeOfDay() }),
};

/**
 * Measures one run in a browser context of its own, so that no login or stored data passes from
 * run to run. The steps are ordered: open the sign-in screen, slow the CPU, wait, then trace.
 */
async function oneRun(browser, origin) {
  const context = await browser.newContext({
    ...phone,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    let timeRequests = 0;
    // Set before the page is opened, so that its first campus request is caught too. A path such
    // as /campus/js/GetCurrentTime.do is cut to js/GetCurrentTime.do and looked up; push/ requests
    // are aborted, and an endpoint without an entry gets a bare success.
    await page.route('**/campus/**', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.replace(/^.*\/campus\//, '');
      if (endpoint === 'js/GetCurrentTime.do') timeRequests++;
      if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: replies[endpoint]?.() ?? { success: true } });
    });
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
    await page.getByPlaceholder('账号').fill('20230101');
    await page.getByPlaceholder('密码').fill('secret');
    await page.getByRole('button', { name: '登录' }).tap();
    await page.locator('[data-test="tile-keyAppealHistory"]').tap();
    const clock = page.locator('[data-screen="keyAppealHistory"] [data-test="clock"]');
    await clock.waitFor({ timeout: 30_000 });
    // The course name comes from the course reply, so once it shows, that reply has arrived and
    // been drawn.
    await page
      .locator('[data-screen="keyAppealHistory"] [data-test="course-name"]', { hasText: '移动应用开发' })
      .waitFor();

    // The throttling starts only here, so login and opening run at full speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Past the opening's own work: the screen runs as it does while a student looks at it.
    await page.waitForTimeout(3000);
    await startTrace(cdp);
    // The counter has been running since the page opened; the difference over the measured time is
    // what counts. One request every 500 ms makes about 20 in 10 s.
    const before = timeRequests;
    await page.evaluate(() => performance.mark('clock-from'));
    await page.waitForTimeout(MEASURED_MS);
    await page.evaluate(() => performance.mark('clock-to'));
    const asked = timeRequests - before;
    // Both marks are set while the trace is being recorded, because busyBetween finds its bounds
    // by their names.
    const busy = busyBetween(await endTrace(cdp), 'clock-from', 'clock-to');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Over 10 s, 200 ms of work becomes 20 ms per second.
    return { busyPerSecond: busy / (MEASURED_MS / 1000), asked };
  } finally {
    await context.close();
  }
}

/**
 * The runs share one server and one browser and follow one another, so they do not compete for the
 * CPU. A run over two minutes is given up, and the finally block still closes both.
 */
export async function signInClockFigures(appDir, runs = RUNS) {
  const server = await serveDir(appDir);
  const browser = await launchChromium();
  try {
    const all = [];
    for (let i = 0; i < runs; i++)
      all.push(await withTimeout(oneRun(browser, server.origin), 120_000, 'sign-in run'));
    const perSecond = all.map((r) => r.busyPerSecond);
    return {
      runs,
      busyPerSecond: median(perSecond),
      range: [Math.min(...perSecond), Math.max(...perSecond)],
      asked: median(all.map((r) => r.asked)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printSignInClock({ runs, busyPerSecond, range, asked }) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  // The figure is in milliseconds per second, so 20 ms is a share of 0.02, printed as 2.00% and
  // under the target.
  const share = busyPerSecond / 1000;
  console.log(
    `\nThe student sign-in screen with its clock and time poll running (4x CPU), median of ${runs}`,
  );
  console.log(
    `  main-thread work per second: ${ms(busyPerSecond)} (${(share * 100).toFixed(2)}%; runs ${range.map(ms).join(' to ')})`,
  );
  console.log(`  server-time requests in ${MEASURED_MS / 1000} s: ${asked}`);
  console.log(
    `  target: under ${TARGET_SHARE * 100}% of each second: ${share < TARGET_SHARE ? 'met' : 'NOT met'}`,
  );
}

// True only when node was started with this file; an import of the two functions builds and
// measures nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  const repo = dirname(benchDir);
  // Ends a hung bench with exit code 2. Because of unref the timer does not keep a finished
  // process alive for the rest of the ten minutes.
  setTimeout(() => {
    console.error('sign-in bench: gave up after 10 minutes');
    process.exit(2);
  }, 10 * 60_000).unref();
  console.log('Building the app...');
  const dir = join(benchDir, 'out', 'app');
  await buildWith(repo, repo, dir);
  printSignInClock(await signInClockFigures(dir));
}
