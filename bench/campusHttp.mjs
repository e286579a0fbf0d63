// Talking to a stand-in started for a server bench: one form post, and the stand-in in a process
// of its own on a free loopback port.
import { spawn } from 'node:child_process';
import { request } from 'node:http';

/** Posts a form body to /campus/<path>; resolves with the status, the headers and the body text. */
export function post(agent, origin, path, body, cookie, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/campus/${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `server/src/main.ts` on a free port over `db` with `options`; resolves once it listens. */
export function startServer(db, options = []) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', db, ...options],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve({ server, origin: found[1] });
    });
    server.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before listening:\n${out}`)),
    );
  });
}

/**
 * Runs `bench/roll-call-server.ts` over `dbPath` with a lecture hall of `students` in the demo
 * teacher's running lesson; resolves with the process, the origin and the sessions once it listens.
 */
export function startRollCallServer(dbPath, students) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/roll-call-server.ts', '--db', dbPath, '--students', String(students)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && out.includes('\n', out.indexOf(line))) resolve({ server, ...JSON.parse(line) });
    });
    server.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before listening:\n${out}`)),
    );
  });
}
