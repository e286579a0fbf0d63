import { copyFileSync, cpSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { withTimeout } from './timeout.mjs';

/** Builds `root` with the app's own vite.config.ts (same plugins and chunking), with a manifest. */
export async function buildWith(repo, root, outDir, publicDir, plugins = []) {
  await withTimeout(
    build({
      configFile: join(repo, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      plugins,
      ...(publicDir ? { publicDir } : {}),
      build: { outDir, emptyOutDir: true, manifest: true },
    }),
    180_000,
    `vite build of ${root}`,
  );
}

/** The app, a login screen in plain Ionic built the same way, and a stock Ionic page. */
export async function buildPages(repo, outDir) {
  const dirs = {
    app: join(outDir, 'app'),
    loginReference: join(outDir, 'login-reference'),
    stock: join(outDir, 'stock'),
  };
  await buildWith(repo, repo, dirs.app);
  await buildWith(repo, join(repo, 'bench', 'login-reference'), dirs.loginReference, join(repo, 'public'));
  await buildWith(repo, join(repo, 'bench', 'stock-page'), dirs.stock);
  return dirs;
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

/** The app with its home slider left out: the reference the home screen's opening is held to. */
export async function buildAppWithoutSlider(repo, outDir) {
  const dir = join(outDir, 'app-without-slider');
  const slider = '\0no-slider';
  const noSlider = {
    name: 'bench-no-slider',
    enforce: 'pre',
    resolveId: (source) => (source.endsWith('components/ImageSlider.vue') ? slider : null),
    load: (id) => (id === slider ? 'export default { render: () => null };' : null),
  };
  await buildWith(repo, repo, dir, undefined, [noSlider]);
  return dir;
}
