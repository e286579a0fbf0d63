// Shrinking a 4000 × 3000 photo to 800 pixels wide, JPEG 0.7: the app's dealImage beside
// compressorjs and browser-image-compression, in one headless Chromium.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildImagePage } from './build.mjs';
import { launchChromium } from './chromium.mjs';
import { ensureBenchDeps } from './deps.mjs';
import { median } from './report.mjs';
import { serveDir } from './serve.mjs';
import { withTimeout } from './timeout.mjs';

const RUNS = 5;
// A gap this long is a long task: the page could not answer a tap in time.
const FREE_MS = 50;

/** Median time, bytes and longest main-thread gap of each contender over `runs` runs, after one warm-up. */
export async function imageFigures(pageDir, runs = RUNS) {
  const server = await serveDir(pageDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const errors = [];
    // Errors thrown in the page are only collected here and are raised after the last contender,
    // so one error discards the whole result but does not interrupt the runs.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.origin}/`, { waitUntil: 'load', timeout: 30_000 });
    // The page sets this text in its last statement, after assigning `window.bench`, so the calls
    // below cannot come too early.
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', null, {
      timeout: 30_000,
    });
    // This must precede the runs: `run` throws while the page holds no photo. The page keeps the
    // one file, so the contenders all shrink the same input.
    const photo = await page.evaluate(() => window.bench.prepare());
    const names = await page.evaluate(() => window.bench.names);
    const results = {};
    for (const name of names) {
      // The first run loads workers and warms caches; it is not counted.
      const all = [];
      // The bound is inclusive to make room for the warm-up: with 5 runs, `i` goes from 0 to 5,
      // giving six results, and `slice(1)` leaves five.
      for (let i = 0; i <= runs; i++) {
        all.push(
          await withTimeout(
            page.evaluate((n) => window.bench.run(n), name),
            60_000,
            `${name} run`,
          ),
        );
      }
      const counted = all.slice(1);
      // Time and bytes are medians, but the gap and the long tasks are the worst of the counted
      // runs, so one stalled run is enough to show. Width and height come from the first counted
      // run.
      results[name] = {
        runs: counted,
        ms: median(counted.map((r) => r.ms)),
        bytes: median(counted.map((r) => r.bytes)),
        width: counted[0].width,
        height: counted[0].height,
        longestGap: Math.max(...counted.map((r) => r.longestGap)),
        longTasks: Math.max(...counted.map((r) => r.longTasks)),
      };
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { photo, runs, results };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printImage({ photo, runs, results }) {
  // Units of 1000 bytes, unlike the 1024-byte KiB in the size report.
  const kb = (b) => `${(b / 1000).toFixed(1)} KB`;
  const pad = (t, w) => String(t).padEnd(w);
  console.log(
    `\nShrinking a ${photo.width} × ${photo.height} photo (${kb(photo.bytes)}) to 800 px wide, JPEG 0.7, median of ${runs}`,
  );
  console.log(
    `${pad('', 28)}${pad('time', 10)}${pad('output', 12)}${pad('size', 12)}longest main-thread gap`,
  );
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${pad(name, 28)}${pad(`${Math.round(r.ms)} ms`, 10)}${pad(kb(r.bytes), 12)}${pad(`${r.width}×${r.height}`, 12)}` +
        `${Math.round(r.longestGap)} ms (long tasks: ${r.longTasks})`,
    );
  }
  // These keys must match the contender names defined in the page, because the targets below read
  // fields of both entries.
  const deal = results.dealImage;
  const comp = results.compressorjs;
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  // With compressorjs at 400 ms the limit is 300 ms, and exactly 300 still meets it.
  console.log(
    `  target: dealImage time <= 0.75x compressorjs (${Math.round(0.75 * comp.ms)} ms): ${verdict(deal.ms <= 0.75 * comp.ms)}`,
  );
  console.log(
    `  target: dealImage output <= compressorjs (${kb(comp.bytes)}): ${verdict(deal.bytes <= comp.bytes)}`,
  );
  // The comparison is strict: a gap of exactly 50 ms in any counted run is NOT met.
  console.log(
    `  target: main thread free while dealImage works (no gap >= ${FREE_MS} ms): ${verdict(deal.longestGap < FREE_MS)}`,
  );
}

// True only when Node was started with this script; an import from run.mjs gets the functions
// without starting a bench.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  setTimeout(() => {
    console.error('image bench: gave up after 5 minutes');
    process.exit(2);
  }, 5 * 60_000).unref();
  // The tools must be installed before the build, which bundles both libraries and copies one from
  // bench/node_modules.
  ensureBenchDeps(benchDir);
  console.log('Building the photo-shrinking page...');
  const dir = await buildImagePage(dirname(benchDir), join(benchDir, 'out'));
  printImage(await imageFigures(dir));
}
