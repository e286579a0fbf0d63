// npm start: build the app when dist/ is missing or older than its sources, then run the
// stand-in campus server, which serves the app and prints the demo accounts.
// Arguments go to the server: npm start -- --port 9000 --reset
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'];

/** The latest modification time of a file or of anything in a folder. */
function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

const builtAt = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
if (sources.some((s) => existsSync(s) && newest(s) > builtAt)) {
  console.log(builtAt ? 'The app changed since its last build: building it.' : 'Building the app.');
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// one process with tsx's loader, so that signals reach the server itself
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
