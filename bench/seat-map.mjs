// The seat map of a 40 × 40 hall with photos under 4x CPU throttling: its first draw beside a naive
// grid of 1,600 <img> components, run in turn in the same browser, the redraw after a tap that
// rebuilds the thumbnail, the main thread's work per frame over 60 pinch-zoom steps, and the JS
// heap of the open map.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { buildSeatPage } from './build.mjs';
import { launchChromium, phone } from './chromium.mjs';
import { median } from './report.mjs';
import { serveDir } from './serve.mjs';
import { withTimeout } from './timeout.mjs';
import { busyBetween, endTrace, startTrace } from './trace.mjs';

const RUNS = 5;
const TAPS = 5;
const PINCH_STEPS = 60;
const FRAME_MS = 16.7;
const REBUILD_MS = 50;
const HEAP_MB = 60;

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const spread = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });

async function openPage(browser, origin) {
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

async function naiveRun(browser, origin) {
  const { context, page } = await openPage(browser, origin);
  try {
    return await page.evaluate(() => window.seatBench.naiveFirstDraw());
  } finally {
    await context.close();
  }
}

/** Two fingers over the map's middle, moving apart to about zoom 3 and back, one frame a step. */
async function pinchFrames(page, cdp) {
  const box = await page.locator('[data-test="seat-map"]').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = (d) => [
    { x: cx - 30 - d, y: cy, id: 0 },
    { x: cx + 30 + d, y: cy, id: 1 },
  ];
  await startTrace(cdp);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  const first = (await page.evaluate(() => window.seatBench.moved())) + 1;
  for (let i = 1; i <= PINCH_STEPS; i++) {
    const d = 3 * (i <= PINCH_STEPS / 2 ? i : PINCH_STEPS - i);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.evaluate(() => window.seatBench.moved());
  }
  const last = await page.evaluate(() => window.seatBench.moved());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const events = await endTrace(cdp);
  const frames = [];
  for (let n = first; n <= last; n++) frames.push(busyBetween(events, `move-${n}`, `drawn-${n}`));
  return frames;
}

async function mapRun(browser, origin) {
  const { context, page, cdp } = await openPage(browser, origin);
  try {
    const firstDraw = await page.evaluate(() => window.seatBench.firstDraw());
    const rebuilds = [];
    for (let i = 0; i < TAPS; i++)
      rebuilds.push(await page.evaluate(() => window.seatBench.rebuildAfterTap()));
    const frames = await pinchFrames(page, cdp);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { firstDraw, rebuild: median(rebuilds), frames, heapMB: heap.usedSize / 1e6 };
  } finally {
    await context.close();
  }
}

/** 1,600 photos of 64 × 64, each of its own colour, as a campus server would serve them. */
async function writePhotos(dir) {
  const photos = join(dir, 'photos');
  mkdirSync(photos, { recursive: true });
  for (let i = 0; i < 1600; i++) {
    const hue = (i * 137.5) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="hsl(${hue},55%,60%)"/><circle cx="32" cy="26" r="12" fill="#fff"/><path d="M10 64c0-14 10-22 22-22s22 8 22 22z" fill="#fff"/></svg>`;
    await sharp(Buffer.from(svg))
      .jpeg({ quality: 80 })
      .toFile(join(photos, `${i}.jpg`));
  }
}

/** Figures of `runs` runs of the map and of the naive grid, in turn: map, naive, map, naive... */
export async function seatMapFigures(pageDir, runs = RUNS) {
  await writePhotos(pageDir);
  const server = await serveDir(pageDir);
  const browser = await launchChromium();
  try {
    const map = [];
    const naive = [];
    for (let i = 0; i < runs; i++) {
      map.push(await withTimeout(mapRun(browser, server.origin), 120_000, 'seat map run'));
      naive.push(await withTimeout(naiveRun(browser, server.origin), 60_000, 'naive grid run'));
    }
    const frames = map.flatMap((r) => r.frames);
    return {
      runs,
      firstDraw: spread(map.map((r) => r.firstDraw.drawn)),
      naiveFirstDraw: spread(naive.map((r) => r.drawn)),
      photosSettled: spread(map.map((r) => r.firstDraw.settled)),
      naivePhotosSettled: spread(naive.map((r) => r.settled)),
      rebuild: spread(map.map((r) => r.rebuild)),
      frameP95: spread(map.map((r) => p95(r.frames))),
      frameP95All: p95(frames),
      frameCount: frames.length,
      heapMB: spread(map.map((r) => r.heapMB)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printSeatMap(f) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const range = (s, unit = ms) => `${unit(s.median)} (runs ${unit(s.min)} to ${unit(s.max)})`;
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  const pad = (t) => String(t).padEnd(30);
  console.log(`\nSeat map of a 40 × 40 hall with photos, 4x CPU throttling, median of ${f.runs} runs each`);
  console.log(`${pad('first draw, seat map')}${range(f.firstDraw)}`);
  console.log(`${pad('first draw, naive 1,600 <img>')}${range(f.naiveFirstDraw)}`);
  console.log(
    `  target: at most half the naive grid's (${ms(f.naiveFirstDraw.median / 2)}): ${verdict(f.firstDraw.median <= f.naiveFirstDraw.median / 2)}`,
  );
  console.log(`${pad('all photos shown, seat map')}${range(f.photosSettled)}`);
  console.log(`${pad('all photos shown, naive')}${range(f.naivePhotosSettled)}`);
  console.log(`${pad('redraw after a tap')}${range(f.rebuild)}`);
  console.log(
    `  target: thumbnail rebuilt under ${REBUILD_MS} ms: ${verdict(f.rebuild.median < REBUILD_MS)}`,
  );
  console.log(
    `${pad('pinch-zoom frame work, p95')}${range(f.frameP95)}; all ${f.frameCount} frames: ${ms(f.frameP95All)}`,
  );
  console.log(`  target: p95 within ${FRAME_MS} ms: ${verdict(f.frameP95All <= FRAME_MS)}`);
  console.log(`${pad('JS heap of the open map')}${range(f.heapMB, (v) => `${v.toFixed(1)} MB`)}`);
  console.log(`  target: under ${HEAP_MB} MB: ${verdict(f.heapMB.max < HEAP_MB)}`);
  console.log('  (first draw: from mounting to the first frame drawn; a redraw: from the change to its');
  console.log("   drawn frame; frame work: the main thread's tasks from a pointer move to its drawn frame)");
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  setTimeout(() => {
    console.error('seat map bench: gave up after 10 minutes');
    process.exit(2);
  }, 10 * 60_000).unref();
  console.log('Building the seat-map page...');
  printSeatMap(await seatMapFigures(await buildSeatPage(dirname(benchDir), join(benchDir, 'out'))));
}
