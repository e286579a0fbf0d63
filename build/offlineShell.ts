import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** What the service worker keeps of a build: written beside it as `sw-files.js`. */
export interface ShellFiles {
  /** names the cache; changes with any file of the build */
  version: string;
  /** fetched when the worker installs: what an offline start needs */
  start: string[];
  /** every file of the build: the rest is kept as the app fetches it */
  all: string[];
}

export const shellFilesName = 'sw-files.js';

// served fresh from the server every time, never from the build's cache
const neverKept = new Set(['sw.js', shellFilesName, 'config.json']);

interface BuiltChunk {
  fileName: string;
  imports: string[];
  css: string[];
}

/** The files of the build a page names in its `src` and `href` attributes. */
const namedBy = (page: string) =>
  [...page.matchAll(/\s(?:src|href)="(?:\.\/)?([^"#?:]+)"/g)].map((m) => m[1] as string);

/**
 * The start files: index.html, the files it names with what they import statically and their
 * styles, and the public files (icons, manifest, pictures). Screen chunks are left to be kept as
 * they load, so that installing the worker does not fetch every screen of the app.
 */
export function shellFiles(
  chunks: BuiltChunk[],
  built: [string, string | Uint8Array][],
  publicFiles: [string, Uint8Array][],
): ShellFiles {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = new Set(['index.html']);
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || start.has(chunk.fileName)) return;
    start.add(chunk.fileName);
    for (const css of chunk.css) start.add(css);
    for (const file of chunk.imports) visit(byName.get(file));
  };
  const kept = publicFiles.filter(([name]) => !neverKept.has(name) && !name.endsWith('.md'));
  for (const [name] of kept) start.add(name);
  const page = built.find(([name]) => name === 'index.html')?.[1];
  for (const name of typeof page === 'string' ? namedBy(page) : []) {
    if (byName.has(name)) visit(byName.get(name));
    else if (built.some(([file]) => file === name)) start.add(name);
  }
  const everything = [...built, ...kept].sort(([a], [b]) => (a < b ? -1 : 1));
  const hash = createHash('sha256');
  for (const [name, content] of everything) hash.update(name).update(content);
  const all = [...new Set(['index.html', ...everything.map(([name]) => name)])].sort();
  return { version: hash.digest('hex').slice(0, 16), start: [...start].sort(), all };
}

function filesUnder(folder: string): [string, Uint8Array][] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => [relative(folder, path).split(sep).join('/'), new Uint8Array(readFileSync(path))]);
}

/** Writes the build's file list for public/sw.js, which keeps the app for an offline start. */
export function offlineShell(): Plugin {
  let publicDir = '';
  return {
    name: 'offline-shell',
    apply: 'build',
    // after the page is written, so that index.html is part of the version
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const items = Object.values(bundle);
      const chunks = items.flatMap((item) =>
        item.type === 'chunk'
          ? [
              {
                fileName: item.fileName,
                imports: item.imports,
                css: [...(item.viteMetadata?.importedCss ?? [])],
              },
            ]
          : [],
      );
      const built = items.map((item): [string, string | Uint8Array] => [
        item.fileName,
        item.type === 'chunk' ? item.code : item.source,
      ]);
      const files = shellFiles(chunks, built, publicDir ? filesUnder(publicDir) : []);
      this.emitFile({
        type: 'asset',
        fileName: shellFilesName,
        source: `self.shellFiles = ${JSON.stringify(files)};\n`,
      });
    },
  };
}
