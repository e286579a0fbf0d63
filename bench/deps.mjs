import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Lighthouse, its launcher and the image libraries compared live in bench/'s own package, installed on first use only. */
export function ensureBenchDeps(benchDir) {
  const wanted = [
    'lighthouse',
    'chrome-launcher',
    'puppeteer-core',
    'compressorjs',
    'browser-image-compression',
  ];
  if (wanted.every((name) => existsSync(join(benchDir, 'node_modules', name, 'package.json')))) return;
  console.log('Installing the bench tools (npm install --prefix bench)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--prefix', benchDir, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    timeout: 300_000,
  });
  if (result.status !== 0)
    throw new Error(`npm install --prefix bench failed (${result.error ?? result.status})`);
}
