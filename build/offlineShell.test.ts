/*
 * Runs shellFiles on a small made-up build held in memory, with no disk or bundler. The page,
 * chunk list and file contents are fixed, and build() swaps at most a few contents, so a changed
 * result comes from the swapped content alone. The tests check the start list, the full list and
 * the version.
 */
import { describe, expect, it } from 'vitest';
import { shellFiles } from './offlineShell';

/**
 * config.json is named here yet stays out of the start list: it is neither a chunk nor a built
 * file, and the public files are filtered.
 */
const page =
  '<script type="module" crossorigin src="./assets/start-a1.js"></script>' +
  '<link rel="stylesheet" href="./assets/start-b2.css"><link rel="manifest" href="manifest.webmanifest">' +
  '<link rel="preload" href="config.json" as="fetch">';
/**
 * The page does not name vendor-c3.js or vendor-d4.css; they reach the start list only through the
 * static import of start-a1.js.
 */
const chunks = [
  { fileName: 'assets/start-a1.js', imports: ['assets/vendor-c3.js'], css: ['assets/start-b2.css'] },
  { fileName: 'assets/vendor-c3.js', imports: [], css: ['assets/vendor-d4.css'] },
  // loaded by import() when its screen opens
  { fileName: 'assets/timeTable-e5.js', imports: ['assets/vendor-c3.js'], css: ['assets/timeTable-f6.css'] },
];
const bytes = (text: string) => new TextEncoder().encode(text);
const build = (change: Partial<Record<'page' | 'chunk' | 'picture', string>> = {}) =>
  shellFiles(
    chunks,
    [
      ['index.html', change.page ?? page],
      ['assets/start-a1.js', 'start'],
      ['assets/start-b2.css', 'css'],
      ['assets/vendor-c3.js', 'vendor'],
      ['assets/vendor-d4.css', 'css'],
      ['assets/timeTable-e5.js', change.chunk ?? 'screen'],
      ['assets/timeTable-f6.css', 'css'],
    ],
    [
      ['manifest.webmanifest', bytes('{}')],
      ['img/login/bg.svg', bytes(change.picture ?? '<svg/>')],
      ['img/README.md', bytes('# pictures')],
      ['sw.js', bytes('worker')],
      ['config.json', bytes('{}')],
    ],
  );

describe('the offline shell of a build', () => {
  it('starts with the page, what it names, their static imports and styles, and the public files', () => {
    // Order counts here: shellFiles sorts the list, so img/ comes before index.html.
    expect(build().start).toEqual([
      'assets/start-a1.js',
      'assets/start-b2.css',
      'assets/vendor-c3.js',
      'assets/vendor-d4.css',
      'img/login/bg.svg',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  it('keeps a screen’s code as it loads, and never the worker, the settings or the notes', () => {
    const { all } = build();
    expect(all).toEqual(expect.arrayContaining(['assets/timeTable-e5.js', 'assets/timeTable-f6.css']));
    expect(all.filter((name) => ['sw.js', 'config.json', 'img/README.md'].includes(name))).toEqual([]);
  });

  // Each change leaves the file names alone, so the version must depend on contents too.
  it.each([
    ['the page', { page: `${page}<title>next</title>` }],
    ['a screen’s code', { chunk: 'screen, changed' }],
    ['a picture', { picture: '<svg></svg>' }],
  ])('is another version when %s changes, the same when nothing does', (_case, change) => {
    expect(build().version).toBe(build().version);
    expect(build(change).version).not.toBe(build().version);
  });
});
