import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/hashes/utils.js';

function run(args: string[], env: Record<string, string> = {}): void {
  const done = spawnSync('npx', args, { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`npx ${args.join(' ')} failed:\n${done.stderr}${done.stdout}`);
}

/**
 * Under `work`: a build (`app`) that trusts a throwaway key, and a folder (`updates`) offering
 * a package of the same app signed with it, its version `version` and its page titled `title`.
 */
export function signedUpdate(work: string, version: string, title: string): { app: string; updates: string } {
  const { secretKey, publicKey } = ed25519.keygen();
  const key = join(work, 'update.key');
  writeFileSync(key, bytesToHex(secretKey), { mode: 0o600 });
  const app = join(work, 'app');
  run(['vite', 'build', '--outDir', app, '--emptyOutDir', '--logLevel', 'warn'], {
    CAMPUS_UPDATE_PUBLIC_KEY: bytesToHex(publicKey),
  });
  const next = join(work, 'next');
  cpSync(app, next, { recursive: true });
  const page = join(next, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`));
  const updates = join(work, 'updates');
  run(['tsx', 'scripts/package.ts', '--key', key, '--dist', next, '--out', updates, '--version', version]);
  return { app, updates };
}
