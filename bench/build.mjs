import { join } from 'node:path';
import { build } from 'vite';
import { withTimeout } from './timeout.mjs';

/** Builds `root` with the app's own vite.config.ts (same plugins and chunking), with a manifest. */
async function buildWith(repo, root, outDir) {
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
