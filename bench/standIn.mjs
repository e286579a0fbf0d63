/*
 * Starts the server as a child process and gives the caller its origin, a way to call its test
 * hooks and a way to stop it. A fresh random token goes to the child through its environment and
 * back in a header with each hook request. The port is not known beforehand, so the origin is read
 * from the line the child prints once it listens.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withTimeout } from './timeout.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
// the header server/src/endpoints/dev.ts reads the token from
const devTokenHeader = 'x-dev-token';

/** The stand-in in a process of its own, serving the app built into `appDir`. */
export async function startStandIn(appDir) {
  const devToken = randomBytes(24).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'stand-in.ts'), appDir], {
    cwd: dirname(benchDir),
    env: { ...process.env, DEV_TOKEN: devToken },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered because a chunk may end in the middle of that line. An early exit rejects
  // with everything printed so far.
  const listening = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the stand-in stopped (${code}) before listening:\n${out}`)),
    );
  });
  const origin = await withTimeout(listening, 120_000, 'starting the stand-in', () => child.kill());
  return {
    origin,
    /** a test hook of the stand-in under /campus/dev/ */
    async dev(path, fields) {
      const response = await fetch(`${origin}/campus/dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', [devTokenHeader]: devToken },
        body: new URLSearchParams(fields).toString(),
      });
      const reply = await response.json();
      if (!reply.success) throw new Error(`dev/${path}: ${reply.errorMsg}`);
      return reply;
    },
    // Resolves once the child has exited.
    close: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}
