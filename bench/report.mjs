import { showSpread, targetLine } from './stats.mjs';

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const pad = (text, width) => String(text).padEnd(width);
const row = (cells, widths) => cells.map((c, i) => pad(c, widths[i])).join('');
const total = (t) => t.js + t.css;
/** The start load's target: at most this many times a reference page's. */
export const START_LOAD_RATIO = 1.1;
// Lighthouse's own run-to-run spread on one page: a ratio inside it is a tie.
const NOISE = 0.1;
// Total blocking time counts only what a task runs past 50 ms: below that it is noise.
const TBT_FLOOR = 50;

function printSizes({ loaded, static: fixed, screens }) {
  const w = [34, 14, 18, 14, 0];
  const limit = START_LOAD_RATIO * total(loaded.loginReference);
  console.log('\nSizes, gzip -9 (login screen vs a login screen in plain Ionic; a stock Ionic page beside)');
  console.log(row(['', 'login', 'login reference', 'stock page'], w));
  for (const [label, kind] of [
    ['JS loaded at start (Chromium)', 'js'],
    ['CSS loaded at start (Chromium)', 'css'],
  ])
    console.log(
      row([label, kib(loaded.app[kind]), kib(loaded.loginReference[kind]), kib(loaded.stock[kind])], w),
    );
  console.log(
    row(
      [
        'JS+CSS loaded at start',
        kib(total(loaded.app)),
        kib(total(loaded.loginReference)),
        kib(total(loaded.stock)),
      ],
      w,
    ),
  );
  console.log(
    targetLine(`login <= ${START_LOAD_RATIO}x login reference = ${kib(limit)}`, total(loaded.app) <= limit),
  );
  // The target as it stood before the login reference, beside it.
  const stockLimit = START_LOAD_RATIO * total(loaded.stock);
  console.log(
    targetLine(
      `login <= ${START_LOAD_RATIO}x stock page = ${kib(stockLimit)} (earlier target)`,
      total(loaded.app) <= stockLimit,
    ),
  );
  console.log(row(['  files fetched', loaded.app.files, loaded.loginReference.files, loaded.stock.files], w));
  console.log(
    row(
      [
        '  static imports only (manifest)',
        kib(total(fixed.app)),
        kib(total(fixed.loginReference)),
        kib(total(fixed.stock)),
      ],
      w,
    ),
  );
  console.log('\nOther screens (target: each its own lazy chunk, not loaded at start)');
  for (const s of screens) {
    if (!s.file) {
      console.log(`  ${s.name}: not in the build manifest: not met`);
      continue;
    }
    console.log(
      `  ${pad(s.name, 24)} own chunk ${pad(kib(s.own.js + s.own.css), 10)} (JS ${kib(s.own.js)}, CSS ${kib(s.own.css)})` +
        `, lazy shared ${pad(kib(s.sharedLazy.js + s.sharedLazy.css), 10)} lazy chunk: ${s.lazy ? 'met' : 'not met'}`,
    );
  }
}

const throttlings = {
  simulate: 'simulated: a model of the load, fed by an unthrottled one',
  devtools: 'applied: the page loads over the throttled network and CPU',
};

function printLighthouse({ throttling, app, loginReference, stock }) {
  const w = [18, 14, 20, 20, 18];
  console.log(
    `\nLighthouse ${app.version} mobile (4x CPU, slow 4G ${throttlings[throttling]}; files gzipped), median (range) of ${app.runs.length} interleaved runs`,
  );
  console.log(row(['', 'score', 'FCP, ms', 'LCP, ms', 'TBT, ms'], w));
  for (const [name, r] of [
    ['login', app],
    ['login reference', loginReference],
    ['stock page', stock],
  ]) {
    console.log(
      row([name, ...['score', 'fcp', 'lcp', 'tbt'].map((metric) => showSpread(r[metric], Math.round))], w),
    );
  }
  const band = 1 + NOISE;
  for (const metric of ['fcp', 'lcp']) {
    const ratio = app[metric].median / loginReference[metric].median;
    console.log(
      targetLine(
        `login ${metric.toUpperCase()} / login reference = ${ratio.toFixed(2)}, within the noise band (<= ${band.toFixed(2)})`,
        ratio <= band,
      ),
    );
  }
  const tbt = app.tbt.median;
  const refTbt = loginReference.tbt.median;
  console.log(
    targetLine(
      `login TBT ${ms(tbt)} <= ${band.toFixed(2)}x login reference (${ms(refTbt)}), or under the ${TBT_FLOOR} ms floor`,
      tbt <= band * refTbt || tbt < TBT_FLOOR,
    ),
  );
  console.log('  (the score is shown, not targeted: it moves by several points between runs of one page)');
}

/** Prints the figures beside their targets; nothing here fails the run. */
export function printReport(figures) {
  printSizes(figures);
  for (const lighthouse of figures.lighthouse) printLighthouse(lighthouse);
}
