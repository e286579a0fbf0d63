// The seat map of a 40 × 40 hall under 4x CPU throttling, in the seat selection's room (seat
// pictures) and the teachers' (every seat a photo): its first draw until the page settles, with
// its longest task, beside a naive grid of 1,600 <img> components run in turn in the same browser;
// the redraw after a tap that rebuilds the thumbnail; the main thread's work per frame over 60
// pinch-zoom steps; the JS heap of the open map.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { buildSeatPage } from './build.mjs';
import { launchChromium, phone } from './chromium.mjs';
import { serveDir } from './serve.mjs';
import { median, spread, verdict } from './stats.mjs';
import { withTimeout } from './timeout.mjs';
import { endTrace, startTrace, workBetween, workUntilSettled } from './trace.mjs';

/**
 * Five rounds weigh both halls equally; SEAT_RUNS replaces the number when the bench is started on
 * its own.
 */
const RUNS = 5;
const TAPS = 5;
const PINCH_STEPS = 60;
const HALLS = ['seats', 'photos'];
const FIRST_DRAW_MS = 300;
const TASK_MS = 50;
const SLOW_FRAME_MS = 25;
/**
 * A share, not a percentage: if each of the 60 steps yields one frame, five runs give 300 frames,
 * and 3 slow ones still meet the target while 4 do not.
 */
const SLOW_FRAMES = 0.01;
const REBUILD_MS = 50;
const HEAP_MB = 60;
/** the page has settled once its main thread rests this long */
const QUIET_MS = 300;

/**
 * Opens a fresh context for one run, so nothing cached by an earlier run helps this one. The CPU
 * is slowed after the load event, which leaves the page's own loading outside the throttling. The
 * caller has to close the context.
 */
async function openPage(browser, origin) {
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** The first draw of `draw` ('firstDraw' or 'naiveFirstDraw') traced until the page settles. */
async function tracedDraw(page, cdp, draw, hall) {
  // Tracing begins before the draw is asked for, so that the `draw-start` mark falls inside the
  // trace.
  await startTrace(cdp);
  const shown = await page.evaluate(([name, room]) => window.seatBench[name](room), [draw, hall]);
  // The trace must hold a whole quiet stretch after the last task; waiting 600 ms leaves room for
  // the 300 ms that count as settled.
  await page.waitForTimeout(QUIET_MS * 2);
  const work = workUntilSettled(await endTrace(cdp), 'draw-start', QUIET_MS);
  // Where both objects have a key of the same name, the traced value replaces the page's own.
  return { ...shown, ...work };
}

async function naiveRun(browser, origin, hall) {
  const { context, page, cdp } = await openPage(browser, origin);
  try {
    return await tracedDraw(page, cdp, 'naiveFirstDraw', hall);
  } finally {
    await context.close();
  }
}

/** Two fingers over the map's middle, moving apart to about zoom 3 and back, one frame a step. */
async function pinchFrames(page, cdp) {
  const box = await page.locator('[data-test="seat-map"]').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // `d` is how far each finger has moved from its start: at 0 they are 60 px apart, at 90 they are
  // 240 px apart, always centred on the map.
  const points = (d) => [
    { x: cx - 30 - d, y: cy, id: 0 },
    { x: cx + 30 + d, y: cy, id: 1 },
  ];
  await startTrace(cdp);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  // Read after the touch start, so the numbering of the measured frames begins with the first move
  // and leaves out whatever came before.
  const first = (await page.evaluate(() => window.seatBench.moved())) + 1;
  for (let i = 1; i <= PINCH_STEPS; i++) {
    // Rises by 3 px a step and falls again: step 30 gives 90, step 31 gives 87 and step 60 gives
    // 0, so the fingers end where they began.
    const d = 3 * (i <= PINCH_STEPS / 2 ? i : PINCH_STEPS - i);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.evaluate(() => window.seatBench.moved());
  }
  // Taken before the fingers lift, so that work caused by the touch end has no number in the
  // measured range.
  const last = await page.evaluate(() => window.seatBench.moved());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const events = await endTrace(cdp);
  const frames = [];
  // The marks `move-n` and `drawn-n` share a number, which ties each move to the frame that shows
  // it; `busy` is the work between the two.
  for (let n = first; n <= last; n++) frames.push(workBetween(events, `move-${n}`, `drawn-${n}`).busy);
  return frames;
}

/**
 * One page carries the whole run, and the order matters: the first draw needs a page that has
 * drawn nothing yet, and the heap is read last, with the map still open after the taps and the
 * pinch.
 */
async function mapRun(browser, origin, hall) {
  const { context, page, cdp } = await openPage(browser, origin);
  try {
    const firstDraw = await tracedDraw(page, cdp, 'firstDraw', hall);
    const rebuilds = [];
    for (let i = 0; i < TAPS; i++)
      rebuilds.push(await page.evaluate(() => window.seatBench.rebuildAfterTap()));
    const frames = await pinchFrames(page, cdp);
    // Collecting first keeps garbage left by the taps and the pinch out of the heap figure.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    // The taps are folded into one median, so each run contributes a single redraw figure; the
    // heap is in megabytes of 1,000,000 bytes.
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
    // Steps of 137.5 degrees keep neighbouring photos far apart in hue: photo 1 gets 137.5, photo
    // 2 gets 275 and photo 3 wraps round to 52.5.
    const hue = (i * 137.5) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="hsl(${hue},55%,60%)"/><circle cx="32" cy="26" r="12" fill="#fff"/><path d="M10 64c0-14 10-22 22-22s22 8 22 22z" fill="#fff"/></svg>`;
    await sharp(Buffer.from(svg))
      .jpeg({ quality: 80 })
      .toFile(join(photos, `${i}.jpg`));
  }
}

/**
 * An empty list gives NaN, which fails the comparison with the target instead of passing as zero
 * slow frames.
 */
const share = (frames) => frames.filter((ms) => ms > SLOW_FRAME_MS).length / frames.length;

function hallFigures(map, naive) {
  // Pools the frames of all runs for the share that is judged; `slowFrames` keeps one share per
  // run to show how far the runs differ.
  const frames = map.flatMap((r) => r.frames);
  return {
    firstDraw: spread(map.map((r) => r.firstDraw.settled)),
    firstFrame: spread(map.map((r) => r.firstDraw.drawn)),
    longestTask: spread(map.map((r) => r.firstDraw.longest)),
    naiveFirstDraw: spread(naive.map((r) => r.settled)),
    naiveLongestTask: spread(naive.map((r) => r.longest)),
    photosShown: spread(map.map((r) => r.firstDraw.photos)),
    rebuild: spread(map.map((r) => r.rebuild)),
    slowFrames: spread(map.map((r) => share(r.frames))),
    slowFramesAll: share(frames),
    frameCount: frames.length,
    heapMB: spread(map.map((r) => r.heapMB)),
  };
}

/**
 * Figures of `runs` runs of each hall's map and of its naive grid, in turn: map, naive, map,
 * naive... for one hall, then the other, in every round.
 */
export async function seatMapFigures(pageDir, runs = RUNS) {
  // The photos go into the directory that is served, so they have to be there before any page asks
  // for them.
  await writePhotos(pageDir);
  const server = await serveDir(pageDir);
  const browser = await launchChromium();
  try {
    const map = Object.fromEntries(HALLS.map((hall) => [hall, []]));
    const naive = Object.fromEntries(HALLS.map((hall) => [hall, []]));
    for (let i = 0; i < runs; i++) {
      for (const hall of HALLS) {
        // A run that exceeds its bound rejects and ends the whole measurement; the `finally` below
        // then closes the browser along with any page still open.
        map[hall].push(await withTimeout(mapRun(browser, server.origin, hall), 120_000, 'seat map run'));
        naive[hall].push(await withTimeout(naiveRun(browser, server.origin, hall), 60_000, 'naive grid run'));
      }
    }
    return {
      runs,
      halls: Object.fromEntries(HALLS.map((hall) => [hall, hallFigures(map[hall], naive[hall])])),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const names = { seats: "seat selection's hall (seat pictures)", photos: "teachers' hall (1,600 photos)" };

export function printSeatMap(f) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const pct = (v) => `${(v * 100).toFixed(1)}%`;
  const range = (s, unit = ms) => `${unit(s.median)} (runs ${unit(s.min)} to ${unit(s.max)})`;
  const pad = (t) => String(t).padEnd(32);
  console.log(`\nSeat map of a 40 × 40 hall, 4x CPU throttling, median of ${f.runs} runs each, in turn`);
  for (const [hall, h] of Object.entries(f.halls)) {
    console.log(`\n${names[hall]}`);
    console.log(`${pad('first draw until settled')}${range(h.firstDraw)}`);
    // The first draw is judged by its median, whereas the longest task and the heap are judged by
    // their worst run.
    console.log(`  target: at most ${FIRST_DRAW_MS} ms: ${verdict(h.firstDraw.median <= FIRST_DRAW_MS)}`);
    console.log(`${pad('  of it, to the first frame')}${range(h.firstFrame)}`);
    console.log(`${pad('longest task of the first draw')}${range(h.longestTask)}`);
    console.log(`  target: none over ${TASK_MS} ms in any run: ${verdict(h.longestTask.max <= TASK_MS)}`);
    // A maximum of zero means no run reported a time for photos, so the line is left out.
    if (h.photosShown.max > 0) console.log(`${pad('  of it, to the photos fetched')}${range(h.photosShown)}`);
    console.log(`${pad('naive 1,600 <img>: until settled')}${range(h.naiveFirstDraw)}`);
    console.log(`${pad('naive: longest task')}${range(h.naiveLongestTask)}`);
    console.log(`${pad('redraw after a tap')}${range(h.rebuild)}`);
    console.log(
      `  target: thumbnail rebuilt under ${REBUILD_MS} ms: ${verdict(h.rebuild.median < REBUILD_MS)}`,
    );
    console.log(
      `${pad(`pinch frames over ${SLOW_FRAME_MS} ms`)}${range(h.slowFrames, pct)}; all ${h.frameCount} frames: ${pct(h.slowFramesAll)}`,
    );
    console.log(`  target: at most ${pct(SLOW_FRAMES)}: ${verdict(h.slowFramesAll <= SLOW_FRAMES)}`);
    console.log(`${pad('JS heap of the open map')}${range(h.heapMB, (v) => `${v.toFixed(1)} MB`)}`);
    console.log(`  target: under ${HEAP_MB} MB: ${verdict(h.heapMB.max < HEAP_MB)}`);
  }
  console.log('\n  (first draw: from mounting to the end of the last task before the main thread rests');
  console.log(`   ${QUIET_MS} ms, photos fetched and shown included; a redraw: from the change to its drawn`);
  console.log("   frame; frame work: the main thread's tasks from a pointer move to its drawn frame)");
}

// True when the script is started directly; an import, as in bench/run.mjs, gets the functions
// without starting a measurement.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  // An unset, zero or non-numeric SEAT_RUNS falls back to the default.
  const runs = Number(process.env.SEAT_RUNS) || RUNS;
  // The bounds of the single runs add up to 30 minutes for five rounds (5 × 2 halls × 180 s), so
  // this limit can strike first. Being unreferenced, the timer does not keep a finished bench
  // alive.
  setTimeout(() => {
    console.error('seat map bench: gave up after 15 minutes');
    process.exit(2);
  }, 15 * 60_000).unref();
  console.log('Building the seat-map page...');
  printSeatMap(await seatMapFigures(await buildSeatPage(dirname(benchDir), join(benchDir, 'out')), runs));
}
