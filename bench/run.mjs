// npm run bench: sizes and Lighthouse figures of the login screen beside a one-page reference, then
// photo shrinking beside two npm libraries, appending pages to the leave records, the message and
// the score list, the timetable's week steps, the student sign-in screen's clock, the seat map of a
// 40 × 40 hall beside a naive grid, the stand-in under the app's polling load, its sign-in records
// and statistics on a large campus, its message list for a user with 5,000 messages, and the batch
// leave's person chooser and stand-in for a college of 1,600.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { batchPersonsFigures, printBatchPersons } from './batch-persons.mjs';
import { buildBoth, buildImagePage, buildSeatPage } from './build.mjs';
import { ensureBenchDeps } from './deps.mjs';
import { imageFigures, printImage } from './image.mjs';
import { benchedLists, listAppendFigures, printListAppend } from './list-append.mjs';
import { printReport } from './report.mjs';
import { printSeatMap, seatMapFigures } from './seat-map.mjs';
import { serveDir } from './serve.mjs';
import { printSignInClock, signInClockFigures } from './signin-clock.mjs';
import {
  entryKey,
  pageKeys,
  readManifest,
  recordStartLoad,
  screenFigures,
  staticClosure,
  sumFiles,
  sumRecorded,
} from './sizes.mjs';
import { withTimeout } from './timeout.mjs';
import { printTimetable, timetableFigures } from './timetable.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repo = dirname(benchDir);
const outDir = join(benchDir, 'out');
const LOGIN_PAGE = 'view/main/login';
const RUNS = 3;

/** Runs a bench script of its own, printing as it goes; a TypeScript one through tsx. */
function runNode(script, args) {
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...loader, script, ...args], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit code ${code}`))));
  });
}

// The whole run is bounded: a hung browser must not hold the bench forever.
setTimeout(() => {
  console.error('bench: gave up after 60 minutes');
  process.exit(2);
}, 60 * 60_000).unref();

ensureBenchDeps(benchDir);
const { lighthouseMedians } = await import('./lighthouse.mjs');

console.log('Building the app and the reference page...');
const dirs = await buildBoth(repo, outDir);

const appManifest = readManifest(dirs.app);
const refManifest = readManifest(dirs.reference);
const pages = pageKeys(repo);
const loginKey = pages[LOGIN_PAGE];
const appStart = staticClosure(appManifest, [entryKey(appManifest), loginKey]);
const refStart = staticClosure(refManifest, [entryKey(refManifest)]);

const servers = { app: await serveDir(dirs.app), reference: await serveDir(dirs.reference) };
try {
  console.log('Loading both pages in Chromium...');
  const recorded = {
    app: await recordStartLoad(servers.app.origin, dirs.app, '[data-test="login"]'),
    reference: await recordStartLoad(servers.reference.origin, dirs.reference, '[data-test="open-alert"]'),
  };
  const screens = Object.entries(pages)
    .filter(([name]) => name !== LOGIN_PAGE)
    .map(([name, key]) => ({ name, ...screenFigures(dirs.app, appManifest, key, appStart) }));

  console.log(`Lighthouse, ${RUNS} runs each (mobile: 4x CPU, slow 4G)...`);
  const lighthouse = {
    app: await lighthouseMedians(`${servers.app.origin}/`, RUNS),
    reference: await lighthouseMedians(`${servers.reference.origin}/`, RUNS),
  };

  const figures = {
    loaded: { app: sumRecorded(recorded.app), reference: sumRecorded(recorded.reference) },
    static: { app: sumFiles(dirs.app, appStart), reference: sumFiles(dirs.reference, refStart) },
    screens,
    lighthouse,
    recorded,
  };
  printReport(figures);

  // Each step is bounded; one that fails is reported and the others still run.
  const step = async (what, ms, work) => {
    try {
      return await withTimeout(work(), ms, what);
    } catch (error) {
      console.log(`\n${what}: failed: ${error.message}`);
      return null;
    }
  };
  console.log('\nShrinking a photo in Chromium...');
  figures.image = await step('the photo-shrinking bench', 5 * 60_000, async () =>
    imageFigures(await buildImagePage(repo, outDir)),
  );
  if (figures.image) printImage(figures.image);

  console.log(
    '\nAppending pages to the leave records, the message and the score list in Chromium, interleaved...',
  );
  figures.listAppend = await step('the list bench', 30 * 60_000, () =>
    listAppendFigures(dirs.app, [benchedLists.leave, benchedLists.messages, benchedLists.scores]),
  );
  for (const list of figures.listAppend ?? []) printListAppend(list);

  console.log('\nOpening the timetable and stepping through the weeks in Chromium...');
  figures.timetable = await step('the timetable bench', 10 * 60_000, () => timetableFigures(dirs.app));
  if (figures.timetable) printTimetable(figures.timetable);

  console.log('\nThe student sign-in screen with its clock running in Chromium...');
  figures.signInClock = await step('the sign-in screen bench', 5 * 60_000, () =>
    signInClockFigures(dirs.app),
  );
  if (figures.signInClock) printSignInClock(figures.signInClock);

  console.log('\nThe seat map of a 40 × 40 hall in Chromium...');
  figures.seatMap = await step('the seat map bench', 10 * 60_000, async () =>
    seatMapFigures(await buildSeatPage(repo, outDir)),
  );
  if (figures.seatMap) printSeatMap(figures.seatMap);

  console.log("\nThe stand-in under the app's polling load...");
  await step('the server load bench', 5 * 60_000, () =>
    runNode(join(benchDir, 'server-load.mjs'), ['--seconds', '10']),
  );

  console.log('\nSign-in records and statistics on a large campus...');
  await step('the sign-in records bench', 5 * 60_000, () => runNode(join(benchDir, 'sign-records.ts'), []));

  console.log('\nThe message list of a user with 5,000 messages...');
  await step('the message list server bench', 5 * 60_000, () =>
    runNode(join(benchDir, 'messages-server.ts'), []),
  );

  console.log('\nThe batch leave person chooser with 1,600 students in Chromium...');
  figures.batchPersons = await step('the person chooser bench', 10 * 60_000, () =>
    batchPersonsFigures(dirs.app),
  );
  if (figures.batchPersons) printBatchPersons(figures.batchPersons);

  console.log('\nBatch leaves of 1,600 students on the stand-in...');
  await step('the batch leave server bench', 5 * 60_000, () =>
    runNode(join(benchDir, 'batch-leave-server.ts'), []),
  );

  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'report.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nDetails: ${join('bench', 'out', 'report.json')}`);
} finally {
  await servers.app.close();
  await servers.reference.close();
}
