/*
 * Runs the server as a separate process on a database file, kills it under a load of writes and
 * checks that every message it confirmed is in the file.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { devTokenHeader } from '../src/endpoints/dev';
import { startServerProcess } from './serverProcess';

/**
 * Kept outside the test so that the cleanup can kill the process even when the test fails halfway.
 */
let server: ChildProcess | undefined;
const dir = mkdtempSync(join(tmpdir(), 'campus-durability-'));
afterEach(() => {
  server?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The stand-in in a process of its own, with the address and the hook token it prints. */
async function startServer(dbPath: string): Promise<{ origin: string; token: string }> {
  const started = await startServerProcess(['--db', dbPath, '--dev']);
  server = started.child;
  return { origin: started.origin, token: started.token ?? '' };
}

it('keeps every acknowledged write when killed in the middle of writing', async () => {
  const dbPath = join(dir, 'campus.sqlite');
  const { origin, token } = await startServer(dbPath);
  const acknowledged: number[] = [];
  const write = async () => {
    const response = await fetch(`${origin}/campus/dev/message`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', [devTokenHeader]: token },
      body: 'yhzh=20230101',
    });
    // The id is noted only after the whole reply is parsed; a reply cut short throws here instead.
    const body = (await response.json()) as { success: boolean; id: number };
    if (body.success) acknowledged.push(body.id);
  };
  // eight writers at a time until the kill; a write cut off by it was never acknowledged
  const writers = Array.from({ length: 8 }, async () => {
    // The loop has no exit of its own: it ends when a request to the killed server rejects.
    for (;;) await write();
  });
  while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 5));
  server?.kill('SIGKILL');
  // The writers are expected to reject, which Promise.all would turn into a test failure.
  await Promise.allSettled(writers);

  const db = new Database(dbPath);
  const stored = new Set(db.prepare('SELECT id FROM messages').pluck().all());
  db.close();
  // The check runs one way: a row stored without its reply having arrived is allowed.
  expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  expect(acknowledged.length).toBeGreaterThanOrEqual(200);
});
