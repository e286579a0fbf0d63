// Shrinking camera-like 12-megapixel photos to 800 pixels wide, JPEG 0.7: the app's dealImage beside
// compressorjs and browser-image-compression, in one headless Chromium at full CPU speed.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildImagePage } from './build.mjs';
import { launchChromium } from './chromium.mjs';
import { ensureBenchDeps } from './deps.mjs';
import { makePhotos, photoKinds, psnr } from './photos.mjs';
import { serveDir } from './serve.mjs';
import { interleaved, showSpread, spread, targetLine } from './stats.mjs';
import { withTimeout } from './timeout.mjs';

/**
 * Counted runs only: with the warm-up run, each contender shrinks each photo ten times by default.
 */
const RUNS = 9;
// A gap this long is a long task: the page could not answer a tap in time.
const FREE_MS = 50;
/**
 * Compares medians: if compressorjs takes 400 ms, dealImage may take 300 ms. Photos named in
 * OVER_FLOOR are judged by their share above the decode instead.
 */
const TIME_RATIO = 0.75;
// Photos whose decode alone at the size dealImage asks for takes nearly all of TIME_RATIO ×
// compressorjs: their time is held to a share above that decode, measured beside it.
const OVER_FLOOR = { 'upright 4:4:4': 1.15 };
// Two shrinks whose PSNR differs by less than this look the same.
const SAME_QUALITY_DB = 0.1;
// Taken in turn with the contenders: the browser's decode alone, which no shrink can beat.
const FLOOR = 'decode alone';

/** Each contender's spreads of time, bytes and longest gap on every photo, and the PSNR of its output. */
export async function imageFigures(pageDir, photosDir, runs = RUNS) {
  // These paths stay on the Node side for the PSNR, which picks them by the index of photoKinds,
  // so both must keep the same order.
  const paths = await makePhotos(photosDir);
  mkdirSync(join(pageDir, 'photos'), { recursive: true });
  // The server's root is pageDir, so the page can fetch the photos only from a copy inside it,
  // made before bench.load asks for them by file name.
  for (const kind of photoKinds) copyFileSync(join(photosDir, kind.file), join(pageDir, 'photos', kind.file));
  const server = await serveDir(pageDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const errors = [];
    // An error in the page need not reject an evaluate call, so the messages are gathered here and
    // checked once every photo is done.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.origin}/`, { waitUntil: 'load', timeout: 30_000 });
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', null, {
      timeout: 30_000,
    });
    await page.evaluate(
      (files) => window.bench.load(files),
      photoKinds.map((k) => k.file),
    );
    const names = await page.evaluate(() => window.bench.names);
    // The callback runs in the page and cannot see this scope, so its arguments travel as one
    // serialized object. With keep true the reply also carries the output as base64, which the
    // PSNR needs; the counted runs pass false.
    const run = (name, file, keep) =>
      withTimeout(
        page.evaluate(({ name, file, keep }) => window.bench.run(name, file, keep), { name, file, keep }),
        60_000,
        `${name} on ${file}`,
      );
    const photos = [];
    for (const [k, kind] of photoKinds.entries()) {
      // One uncounted run each loads workers and warms caches; its output gives the quality.
      const outputs = {};
      // Holds dealImage's warm-up result, whose width and height set the size for the decode
      // alone. It must be filled before decodeAlone is called, so dealImage has to be among the
      // page's names.
      let shown = null;
      for (const name of names) {
        const first = await run(name, kind.file, true);
        outputs[name] = first.output;
        if (name === 'dealImage') shown = first;
      }
      const decodeAlone = () =>
        withTimeout(
          page.evaluate(({ file, width, height }) => window.bench.decodeFloor(file, width, height), {
            file: kind.file,
            width: shown.width,
            height: shown.height,
          }),
          60_000,
          `decoding ${kind.file}`,
        );
      // Also an uncounted first run, as the contenders had; the size it reports is the one printed
      // beside the floor.
      const { width, height } = await decodeAlone();
      // The floor joins as one more name, so a slow spell of the machine falls on it as on the
      // contenders. The results come back keyed by name, so FLOOR must differ from every
      // contender's.
      const all = await interleaved([...names, FLOOR], runs, (name) =>
        name === FLOOR ? decodeAlone() : run(name, kind.file, false),
      );
      const results = {};
      for (const name of names) {
        const counted = all[name];
        // The longest gap and the long tasks keep the worst run, the median gap the usual one:
        // gaps of 12, 14 and 60 ms give 60 and 14, and the 60 alone misses the target. Bytes and
        // size come from the first counted run, the PSNR from the warm-up's output.
        results[name] = {
          ms: spread(counted.map((r) => r.ms)),
          bytes: counted[0].bytes,
          width: counted[0].width,
          height: counted[0].height,
          longestGap: Math.max(...counted.map((r) => r.longestGap)),
          medianGap: spread(counted.map((r) => r.longestGap)).median,
          longTasks: Math.max(...counted.map((r) => r.longTasks)),
          psnr: await psnr(paths[k], Buffer.from(outputs[name], 'base64')),
        };
      }
      photos.push({ ...kind, results, floor: { width, height, ms: spread(all[FLOOR].map((r) => r.ms)) } });
    }
    // One page error discards the figures of all photos, since it may have upset any of the runs.
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { runs, photos };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printImage({ runs, photos }) {
  const kb = (b) => `${(b / 1000).toFixed(2)} KB`;
  const ms = (v) => `${Math.round(v)}`;
  const pad = (t, w) => String(t).padEnd(w);
  console.log(
    `\nShrinking 4000 × 3000 camera-like photos to 800 px wide, JPEG 0.7, 1x CPU, median (range) of ${runs} interleaved runs`,
  );
  for (const photo of photos) {
    console.log(`${photo.name}:`);
    // These widths must match those of the rows below. padEnd never cuts, so a longer text pushes
    // the later columns right.
    console.log(
      `  ${pad('', 28)}${pad('time, ms', 18)}${pad('output', 12)}${pad('size', 11)}${pad('PSNR', 10)}longest gap`,
    );
    for (const [name, r] of Object.entries(photo.results)) {
      console.log(
        `  ${pad(name, 28)}${pad(showSpread(r.ms, ms), 18)}${pad(kb(r.bytes), 12)}${pad(`${r.width}×${r.height}`, 11)}` +
          `${pad(`${r.psnr.toFixed(2)} dB`, 10)}${Math.round(r.longestGap)} ms (median run ${Math.round(r.medianGap)} ms, long tasks: ${r.longTasks})`,
      );
    }
    const deal = photo.results.dealImage;
    const comp = photo.results.compressorjs;
    const overFloor = OVER_FLOOR[photo.name];
    // With a floor median of 200 ms, a share of 1.15 allows 230 ms. A photo without an entry in
    // OVER_FLOOR gives undefined and falls back to the ratio to compressorjs.
    const budget = overFloor ? overFloor * photo.floor.ms.median : TIME_RATIO * comp.ms.median;
    console.log(
      `  ${pad(`${FLOOR} at ${photo.floor.width}×${photo.floor.height}`, 28)}${showSpread(photo.floor.ms, ms)} ms (Chromium's decoder: the least any shrink here takes)`,
    );
    // The verdict uses unrounded medians: 300.4 ms against a budget of 300 ms misses, though both
    // print as 300.
    console.log(
      targetLine(
        overFloor
          ? `dealImage time <= ${overFloor}x ${FLOOR} (${ms(budget)} ms), is ${(deal.ms.median / photo.floor.ms.median).toFixed(2)}x (${(deal.ms.median / comp.ms.median).toFixed(2)}x compressorjs)`
          : `dealImage time <= ${TIME_RATIO}x compressorjs (${ms(budget)} ms), is ${(deal.ms.median / comp.ms.median).toFixed(2)}x`,
        deal.ms.median <= budget,
      ),
    );
    // Shows how much of a missed budget the decode used up; with a floor-based budget the target
    // line already gives that ratio.
    if (deal.ms.median > budget && !overFloor)
      console.log(
        `    (the decode alone takes ${ms(photo.floor.ms.median)} ms of the ${ms(budget)} ms allowed)`,
      );
    console.log(targetLine(`dealImage output <= compressorjs (${kb(comp.bytes)})`, deal.bytes <= comp.bytes));
    // The tolerance works one way: against 38.00 dB, 37.95 passes and 37.85 misses, while any
    // higher value passes.
    console.log(
      targetLine(
        `dealImage PSNR >= compressorjs (${comp.psnr.toFixed(2)} dB) - ${SAME_QUALITY_DB} dB`,
        deal.psnr >= comp.psnr - SAME_QUALITY_DB,
      ),
    );
    // Judged on the worst run and strictly: a gap of exactly 50 ms misses.
    console.log(
      targetLine(
        `no main-thread gap >= ${FREE_MS} ms while dealImage works (any run)`,
        deal.longestGap < FREE_MS,
      ),
    );
  }
  console.log('  (PSNR: against the shown photo shrunk with Lanczos-3 to the same size)');
}

// True only when Node was started with this file, so importing imageFigures or printImage starts
// no bench. argv[1] can be absent, and pathToFileURL would throw on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  // Bounds the whole run, build included, beyond the limits on single steps. Thanks to unref the
  // pending timer does not keep a finished process alive.
  setTimeout(() => {
    console.error('image bench: gave up after 8 minutes');
    process.exit(2);
  }, 8 * 60_000).unref();
  ensureBenchDeps(benchDir);
  console.log('Building the photo-shrinking page...');
  const dir = await buildImagePage(dirname(benchDir), join(benchDir, 'out'));
  printImage(await imageFigures(dir, join(benchDir, 'out', 'photos')));
}
