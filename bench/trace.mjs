// Main-thread work between two performance marks of a page, read from a Chromium trace: the time
// its tasks ran, without the idle waits between them (for the network, for the next frame).

// The light categories: a task's outline and the page's marks, so tracing barely slows the page.
const CATEGORIES = ['toplevel', 'blink.user_timing'];
// A microtask checkpoint can stand alone at the top level (a promise's work after a network
// reply, such as a screen mounted from a reply): it is main-thread work too.
const TASKS = new Set([
  'ThreadControllerImpl::RunTask',
  'RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

export async function startTrace(cdp) {
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReturnAsStream' });
}

export async function endTrace(cdp) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * The page's main-thread work between marks `from` and `to`: the milliseconds its top-level tasks
 * ran (`busy`) and the longest of them (`longest`, the whole task even where it started before).
 */
export function workBetween(events, from, to) {
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error(`trace without the marks ${from} and ${to}`);
  const tasks = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && TASKS.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let longest = 0;
  let covered = start.ts;
  for (const task of tasks) {
    // Only the outermost tasks: a nested one is already inside its parent's time.
    const from = Math.max(task.ts, covered);
    const until = Math.min(task.ts + task.dur, end.ts);
    if (until > from) {
      busy += until - from;
      covered = until;
      longest = Math.max(longest, task.dur);
    }
  }
  return { busy: busy / 1000, longest: longest / 1000 };
}

/**
 * The page's work from mark `from` until it settles: the run of top-level tasks that starts at
 * the mark and ends before the first quiet spell of `quietMs` (timers, frames and idle callbacks
 * the first one set going included; tasks under 0.5 ms do not count). `settled` is the end of its last task after the mark, in
 * ms; `longest` the longest of its tasks.
 */
export function workUntilSettled(events, from, quietMs) {
  const start = events.find((e) => e.name === from && e.cat.includes('blink.user_timing'));
  if (!start) throw new Error(`trace without the mark ${from}`);
  const tasks = events
    .filter(
      (e) =>
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ph === 'X' &&
        TASKS.has(e.name) &&
        e.ts + e.dur > start.ts,
    )
    .sort((a, b) => a.ts - b.ts);
  let end = start.ts;
  let longest = 0;
  for (const task of tasks) {
    // the browser's own housekeeping: a few short tasks now and then
    if (task.dur < 500) continue;
    if (task.ts - end > quietMs * 1000) break;
    end = Math.max(end, task.ts + task.dur);
    longest = Math.max(longest, task.dur);
  }
  return { settled: (end - start.ts) / 1000, longest: longest / 1000 };
}
