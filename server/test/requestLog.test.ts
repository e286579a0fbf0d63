/*
 * Starts the server as a child process and checks that a request shows up in its output only with
 * `--log`.
 */
import type { ChildProcess } from 'node:child_process';
import { afterEach, expect, it } from 'vitest';
import { startServerProcess } from './serverProcess';

let server: ChildProcess | undefined;
afterEach(() => {
  server?.kill('SIGKILL');
});

it.each([
  [[], false],
  [['--log'], true],
])('with the options %j prints a line per request: %s', async (options, printed) => {
  const started = await startServerProcess(['--db', ':memory:', ...options]);
  server = started.child;
  // Cuts off what was printed at startup, so that only text after the request counts.
  const before = started.output().length;
  await fetch(`${started.origin}/campus/js/GetCurrentTime.do`, { method: 'POST' });
  // what it prints crosses a pipe: give it a moment
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(started.output().slice(before).includes('GetCurrentTime.do')).toBe(printed);
});
