/**
 * Turns the bench figures into aligned console tables with a verdict beside each target, and
 * supplies the median that the other benches share. The median sorts a copy, so the caller's order
 * survives; 4, 1, 3, 2 gives 2.5, and an empty list gives NaN. `printReport` takes the whole
 * figures object and passes its parts to the two printers, which only format and compare.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const pad = (text, width) => String(text).padEnd(width);
/**
 * Cells longer than their column are not cut, so they push the rest of the line to the right. A
 * width of 0 suits a last column, which needs no padding.
 */
const row = (cells, widths) => cells.map((c, i) => pad(c, widths[i])).join('');
const verdict = (ok) => (ok ? 'met' : 'NOT met');

function printSizes({ loaded, static: fixed, screens }) {
  const w = [34, 14, 14, 0];
  const total = (t) => t.js + t.css;
  // The reference's JS and CSS together set the limit: 100 KiB there allows the login screen 110
  // KiB.
  const limit = 1.1 * total(loaded.reference);
  console.log('\nSizes, gzip -9 (login screen vs reference page)');
  console.log(row(['', 'login', 'reference', 'target'], w));
  console.log(row(['JS loaded at start (Chromium)', kib(loaded.app.js), kib(loaded.reference.js)], w));
  console.log(row(['CSS loaded at start (Chromium)', kib(loaded.app.css), kib(loaded.reference.css)], w));
  console.log(
    row(
      [
        'JS+CSS loaded at start',
        kib(total(loaded.app)),
        kib(total(loaded.reference)),
        `<= 1.1x reference = ${kib(limit)}: ${verdict(total(loaded.app) <= limit)}`,
      ],
      w,
    ),
  );
  console.log(row(['  files fetched', loaded.app.files, loaded.reference.files], w));
  // Counted from the build manifest instead of the browser's requests; shown for comparison, with
  // no target of its own.
  console.log(
    row(['  static imports only (manifest)', kib(total(fixed.app)), kib(total(fixed.reference))], w),
  );
  console.log('\nOther screens (target: each its own lazy chunk, not loaded at start)');
  for (const s of screens) {
    // Without a file there are no sizes to print, so the screen is reported as not met and
    // skipped.
    if (!s.file) {
      console.log(`  ${s.name}: not in the build manifest: NOT met`);
      continue;
    }
    console.log(
      `  ${pad(s.name, 24)} own chunk ${pad(kib(s.own.js + s.own.css), 10)} (JS ${kib(s.own.js)}, CSS ${kib(s.own.css)})` +
        `, lazy shared ${pad(kib(s.sharedLazy.js + s.sharedLazy.css), 10)} lazy chunk: ${verdict(s.lazy)}`,
    );
  }
}

function printLighthouse({ app, reference }) {
  const w = [14, 8, 12, 12, 12];
  console.log(`\nLighthouse ${app.version} mobile (default: 4x CPU, slow 4G), median of ${app.runs.length}`);
  console.log(row(['', 'score', 'FCP', 'LCP', 'TBT'], w));
  for (const [name, r] of [
    ['login', app],
    ['reference', reference],
  ]) {
    console.log(row([name, r.score, ms(r.fcp), ms(r.lcp), ms(r.tbt)], w));
  }
  console.log(
    `  target: login score >= reference (${reference.score}): ${verdict(app.score >= reference.score)}`,
  );
  // The verdict compares unrounded values while the text shows whole milliseconds, so two figures
  // that print alike can still be NOT met.
  console.log(
    `  target: login FCP <= 1.1x reference (${ms(1.1 * reference.fcp)}): ${verdict(app.fcp <= 1.1 * reference.fcp)}`,
  );
}

/** Prints the figures beside their targets; nothing here fails the run. */
export function printReport(figures) {
  printSizes(figures);
  printLighthouse(figures.lighthouse);
}
