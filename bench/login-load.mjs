// What the login screen and the home screen load over the network, and the fetches that lie
// between the login tap and the home screen, against the stand-in.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildWith } from './build.mjs';
import { recordLoginLoad } from './sizes.mjs';
import { startStandIn } from './standIn.mjs';

const ACCOUNT = '20230101';
const PASSWORD = 'Tarnwick2026';

export async function loginLoadFigures(appDir) {
  const standIn = await startStandIn(appDir);
  try {
    return await recordLoginLoad(standIn.origin, ACCOUNT, PASSWORD);
  } finally {
    await standIn.close();
  }
}

export function printLoginLoad({ fetches, homeShown }) {
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const pad = (t, w) => String(t).padEnd(w);
  const kinds = ['js', 'css', 'image', 'api', 'other'];
  const sum = (list) => Object.fromEntries(kinds.map((k) => [k, list.filter((f) => f.kind === k)]));
  const phases = [
    ['login screen (before the tap)', fetches.filter((f) => f.afterTap === null)],
    ['login tap to home, quiet', fetches.filter((f) => f.afterTap !== null)],
    ['login + home', fetches],
  ];
  console.log(`\nLogin and home screen over the network (student ${ACCOUNT}, the stand-in; code gzip -9)`);
  console.log(`${pad('', 32)}${kinds.map((k) => pad(k, 16)).join('')}total`);
  for (const [label, list] of phases) {
    const by = sum(list);
    const total = list.reduce((n, f) => n + f.bytes, 0);
    console.log(
      `${pad(label, 32)}${kinds.map((k) => pad(`${kib(by[k].reduce((n, f) => n + f.bytes, 0))} (${by[k].length})`, 16)).join('')}${kib(total)} (${list.length} fetches)`,
    );
  }
  console.log(
    `Fetches on the login-tap path (home shown ${homeShown} ms after the tap; start after the tap, duration):`,
  );
  for (const f of fetches.filter((x) => x.afterTap !== null).sort((a, b) => a.afterTap - b.afterTap)) {
    console.log(
      `  +${pad(`${f.afterTap} ms`, 9)}${pad(`${f.ms} ms`, 9)}${pad(f.kind, 7)}${pad(kib(f.bytes), 11)}${f.path}`,
    );
  }
  console.log('  (reported: no target of their own; the start load is targeted above)');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const benchDir = dirname(fileURLToPath(import.meta.url));
  const repo = dirname(benchDir);
  console.log('Building the app...');
  const dir = join(benchDir, 'out', 'app');
  await buildWith(repo, repo, dir);
  printLoginLoad(await loginLoadFigures(dir));
  process.exit(0);
}
