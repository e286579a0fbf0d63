import { copyFileSync, cpSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { withTimeout } from './timeout.mjs';

/** Builds `root` with the app's own vite.config.ts (same plugins and chunking), with a manifest. */
export async function buildWith(repo, root, outDir) {
  await withTimeout(
    build({
      configFile: join(repo, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    }),
    180_000,
    `vite build of ${root}`,
  );
}

export async function buildBoth(repo, outDir) {
  const app = join(outDir, 'app');
  const reference = join(outDir, 'reference');
  await buildWith(repo, repo, app);
  await buildWith(repo, join(repo, 'bench', 'reference'), reference);
  return { app, reference };
}

/** The photo-shrinking page, with browser-image-compression's own bundle beside it for its worker. */
export async function buildImagePage(repo, outDir) {
  const dir = join(outDir, 'image-page');
  await buildWith(repo, join(repo, 'bench', 'image-page'), dir);
  const lib = join(repo, 'bench', 'node_modules', 'browser-image-compression', 'dist');
  copyFileSync(join(lib, 'browser-image-compression.js'), join(dir, 'browser-image-compression.js'));
  return dir;
}

/** The seat-map page, with the app's seat pictures beside it. */
export async function buildSeatPage(repo, outDir) {
  const dir = join(outDir, 'seat-page');
  await buildWith(repo, join(repo, 'bench', 'seat-page'), dir);
  cpSync(join(repo, 'public', 'img', 'seats'), join(dir, 'img', 'seats'), { recursive: true });
  return dir;
}
