import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Builds that trust a throwaway key, and packages of them made by `npm run package`.

function run(args: string[], env: Record<string, string> = {}): void {
  const done = spawnSync('npx', args, { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`npx ${args.join(' ')} failed:\n${done.stderr}${done.stdout}`);
}

/** A fresh signing key: its secret half in `work`/`name`, and the public half. */
export function keyFile(work: string, name: string): { file: string; publicKey: string } {
  const { secretKey, publicKey } = ed25519.keygen();
  const file = join(work, name);
  writeFileSync(file, bytesToHex(secretKey), { mode: 0o600 });
  return { file, publicKey: bytesToHex(publicKey) };
}

/** The app built into `dir`, trusting updates signed with the key of `publicKey`. */
export function buildTrusting(dir: string, publicKey: string): void {
  run(['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    CAMPUS_UPDATE_PUBLIC_KEY: publicKey,
  });
}

/** The build `app` copied to `next` as a new version: the same app under another title. */
export function retitled(app: string, next: string, title: string): void {
  cpSync(app, next, { recursive: true });
  const page = join(next, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`));
}

/** The folder `out`, offering the build `dist` as version `version`, signed with the key file `key`. */
export function packaged(key: string, dist: string, out: string, version: string): void {
  run(['tsx', 'scripts/package.ts', '--key', key, '--dist', dist, '--out', out, '--version', version]);
}

/**
 * Under `work`: a build (`app`) that trusts a throwaway key, and a folder (`updates`) offering
 * a package of the same app signed with it, its version `version` and its page titled `title`.
 */
export function signedUpdate(work: string, version: string, title: string): { app: string; updates: string } {
  const key = keyFile(work, 'update.key');
  const app = join(work, 'app');
  buildTrusting(app, key.publicKey);
  const next = join(work, 'next');
  retitled(app, next, title);
  const updates = join(work, 'updates');
  packaged(key.file, next, updates, version);
  return { app, updates };
}
