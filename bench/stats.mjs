// What every figure of the bench is reported with: runs interleaved across the contenders, the
// median and range of each, the host they ran on, and the target with its verdict.
import { cpus, loadavg } from 'node:os';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value at fraction `p` (0.5, 0.99) of ascending `sorted`; NaN for none. */
export function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : Number.NaN;
}

/** Median, lowest and highest of a figure over its runs. */
export function spread(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** "12 ms (10–15)" for a spread, each number written by `format`. */
export const showSpread = (s, format) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`;

/**
 * Runs every contender `runs` times, one after the other in turn (A, B, A, B...), so that a load
 * change on the host hits all of them alike. Returns each contender's results in run order.
 */
export async function interleaved(names, runs, runOne) {
  const results = Object.fromEntries(names.map((name) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const name of names) results[name].push(await runOne(name, i));
  }
  return results;
}

export const verdict = (ok) => (ok ? 'met' : 'not met');

/** One line: a figure's target and whether it is met. */
export const targetLine = (text, ok) => `  target: ${text}: ${verdict(ok)}`;

/** The machine the figures come from: they mean little without it. */
export function hostLine() {
  const all = cpus();
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  return `Host: ${all[0]?.model ?? 'unknown CPU'}, ${all.length} logical CPUs, load average ${load}`;
}
