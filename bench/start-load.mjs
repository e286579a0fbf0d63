// The login screen's start load alone: every JS and CSS file Chromium fetches until the login
// screen shows and the network is quiet, gzip -9, file by file, beside the login reference's: the
// figure of npm run bench, quick to rerun after a change.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWith } from './build.mjs';
import { START_LOAD_RATIO } from './report.mjs';
import { serveDir } from './serve.mjs';
import { recordStartLoad } from './sizes.mjs';
import { targetLine } from './stats.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repo = dirname(benchDir);
const kib = (bytes) => `${(bytes / 1024).toFixed(2)} KiB`;

const pages = [
  ['app', repo, undefined],
  ['login reference', join(benchDir, 'login-reference'), join(repo, 'public')],
];
const totals = {};
for (const [name, root, publicDir] of pages) {
  const dir = join(benchDir, 'out', name.replace(' ', '-'));
  await buildWith(repo, root, dir, publicDir);
  const server = await serveDir(dir);
  try {
    const files = await recordStartLoad(server.origin, dir, '[data-test="login"]');
    console.log(`\n${name}`);
    for (const f of files.sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${kib(f.gzip).padStart(11)}  ${f.path}`);
    totals[name] = files.reduce((n, f) => n + f.gzip, 0);
    console.log(`  ${kib(totals[name]).padStart(11)}  total`);
  } finally {
    await server.close();
  }
}
const limit = START_LOAD_RATIO * totals['login reference'];
console.log(
  targetLine(
    `login ${kib(totals.app)} <= ${START_LOAD_RATIO}x login reference = ${kib(limit)}`,
    totals.app <= limit,
  ),
);
process.exit(0);
