// From the login tap to an interactive home screen under 4x CPU throttling: the built app beside
// the same app built without its home slider, in turn (A, B, A, B...), every campus endpoint
// answered here. Figures: the tap to the first idle moment after the frame that shows the tiles,
// and the longest main-thread task in between (from a trace).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppWithoutSlider } from './build.mjs';
import { launchChromium } from './chromium.mjs';
import { serveDir } from './serve.mjs';
import { interleaved, showSpread, spread, targetLine } from './stats.mjs';
import { phoneContext, runWhenMain, studentReplies } from './student.mjs';
import { withTimeout } from './timeout.mjs';
import { endTrace, startTrace, workBetween } from './trace.mjs';

const RUNS = 7;
const RATIO = 1.3;
const LONGEST_MS = 50;
const APP = 'app';
/**
 * Both names are also the keys under which the servers and results are stored, besides labelling
 * the output.
 */
const REFERENCE = 'without the slider';

const replies = { ...studentReplies, 'Achievement/GetFailScoreCount.do': { success: true, count: 0 } };

// In the page: the first idle moment after a frame that shows the home tiles.
function probe() {
  // Settles once per page load, so each run needs a fresh page. The result stays on window and can
  // be read even after the moment has passed.
  window.homeProbe = new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector('[data-screen="main_try"] [data-test^="tile-"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        // The message posted from the frame callback is handled after that frame is drawn, so
        // `drawn` does not stop at the DOM change.
        channel.port1.onmessage = () => {
          const drawn = performance.now();
          // Requested only after the frame, so `interactive` is never earlier than `drawn`. The
          // mark set here closes the stretch that is searched in the trace.
          requestIdleCallback(() => {
            performance.mark('home-interactive');
            resolve({ drawn, interactive: performance.now() });
          });
        };
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    // The init script runs before the document has a body, so observing has to wait for
    // DOMContentLoaded.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

async function oneRun(browser, origin) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.route('**/campus/**', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.replace(/^.*\/campus\//, '');
      // Push calls fail as if offline; an endpoint without a prepared reply gets a bare success.
      if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: replies[endpoint] ?? { success: true } });
    });
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
    await page.getByPlaceholder('账号').fill('20230101');
    await page.getByPlaceholder('密码').fill('secret');
    // Lets the login screen go idle and reach another frame, so its own start-up work stays out of
    // the measured stretch.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve))),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Tracing has to run before the login-tap mark is set, as workBetween finds its stretch by the
    // two marks.
    await startTrace(cdp);
    // The mark and the start time are taken together just before Playwright is told to tap, so the
    // figures include the time it needs to deliver the tap.
    const tapped = await page.evaluate(() => {
      performance.mark('login-tap');
      return performance.now();
    });
    await page.getByRole('button', { name: '登录' }).tap();
    const home = await withTimeout(
      page.evaluate(() => window.homeProbe),
      30_000,
      'home screen',
    );
    // Ended only once the probe has resolved, which guarantees that the home-interactive mark is
    // already set.
    const { longest } = workBetween(await endTrace(cdp), 'login-tap', 'home-interactive');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // With the tap at 2,000, the frame at 2,300 and idle at 2,340, this gives drawn 300 and
    // interactive 340 ms.
    return { drawn: home.drawn - tapped, interactive: home.interactive - tapped, longest };
  } finally {
    await context.close();
  }
}

export async function homeOpenFigures(appDir, referenceDir, runs = RUNS) {
  // Both builds are served for the whole bench, so runs can alternate and a slow spell of the
  // machine touches both.
  const servers = { [APP]: await serveDir(appDir), [REFERENCE]: await serveDir(referenceDir) };
  const browser = await launchChromium();
  try {
    // The outer limit of 120 s covers steps that have no limit of their own, such as the trace;
    // the wait for the home screen gives up after 30 s.
    const all = await interleaved([APP, REFERENCE], runs, (name) =>
      withTimeout(oneRun(browser, servers[name].origin), 120_000, `home run (${name})`),
    );
    const figuresOf = (results) => ({
      drawn: spread(results.map((r) => r.drawn)),
      interactive: spread(results.map((r) => r.interactive)),
      longest: spread(results.map((r) => r.longest)),
    });
    return { runs, app: figuresOf(all[APP]), reference: figuresOf(all[REFERENCE]) };
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}

export function printHomeOpen({ runs, app, reference }) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(
    `\nLogin tap to the interactive home screen (4x CPU throttling), ${runs} runs of each build in turn`,
  );
  for (const [label, key] of [
    ['to the frame showing the tiles', 'drawn'],
    ['to the first idle moment after it', 'interactive'],
    ['longest main-thread task', 'longest'],
  ])
    console.log(`  ${label}: ${showSpread(app[key], ms)}; ${REFERENCE} ${showSpread(reference[key], ms)}`);
  // Compares medians: 520 ms against 400 ms is 1.30x and still meets the target. The verdict uses
  // the unrounded ratio, so 1.304 prints as 1.30x but misses it.
  const ratio = app.interactive.median / reference.interactive.median;
  console.log(targetLine(`interactive <= ${RATIO}x ${REFERENCE}, is ${ratio.toFixed(2)}x`, ratio <= RATIO));
  // Judged by the maximum, unlike the ratio: a single run with a 51 ms task misses the target.
  console.log(targetLine(`longest task <= ${LONGEST_MS} ms in every run`, app.longest.max <= LONGEST_MS));
}

// Only the reference is built here, into bench/out; `dir` already holds the built app.
await runWhenMain(import.meta.url, 'home bench', 15, async (dir) => {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  console.log('Building the app without its slider...');
  const reference = await buildAppWithoutSlider(dirname(benchDir), join(benchDir, 'out'));
  printHomeOpen(await homeOpenFigures(dir, reference));
});
