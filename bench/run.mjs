// npm run bench: sizes and Lighthouse figures of the login screen beside a login screen in plain
// Ionic and a stock Ionic page, the login and home screens' network load, photo shrinking beside two
// npm libraries, appending to the leave records, the message and the score list and scrolling the
// records, each screen opened and closed again and again, the login tap to the interactive home
// beside the home without its slider, the timetable's week steps and the seat selection's course
// sheet beside the same with Ionic's animations off, the student sign-in screen's clock, the seat map of a 40 × 40 hall beside a naive grid, the batch leave's
// person chooser for a college of 1,600, and the stand-in: under the app's polling load, under a
// roll call, with 300 sign-ins through a proxy that fails 10% of them, against a far student
// trying positions, at ten times the demo data, with its sign-in records on a large campus, with
// the message list of a user with 5,000 messages, and with batch leaves of 1,600 students.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { batchPersonsFigures, printBatchPersons } from './batch-persons.mjs';
import { buildAppWithoutSlider, buildImagePage, buildPages, buildSeatPage } from './build.mjs';
import { courseSheetFigures, printCourseSheet } from './course-sheet.mjs';
import { ensureBenchDeps } from './deps.mjs';
import { homeOpenFigures, printHomeOpen } from './home-open.mjs';
import { imageFigures, printImage } from './image.mjs';
import { benchedLists, listAppendFigures, printListAppend } from './list-append.mjs';
import { listScrollFigures, printListScroll } from './list-scroll.mjs';
import { loginLoadFigures, printLoginLoad } from './login-load.mjs';
import { memoryFigures, printMemory } from './memory.mjs';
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
import { hostLine } from './stats.mjs';
import { withTimeout } from './timeout.mjs';
import { printTimetable, timetableFigures } from './timetable.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repo = dirname(benchDir);
const outDir = join(benchDir, 'out');
const LOGIN_PAGE = 'view/main/login';
const LIGHTHOUSE_RUNS = 5;

/** Runs a bench script of its own, printing as it goes; a TypeScript one through tsx. */
function runNode(script, args, timeout) {
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  return new Promise((resolve, reject) => {
    // Killed when out of time, so that a hung bench leaves nothing behind.
    const child = spawn(process.execPath, [...loader, script, ...args], { stdio: 'inherit', timeout });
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
const { lighthouseFigures } = await import('./lighthouse.mjs');
console.log(hostLine());

console.log('Building the app and the two reference pages...');
const dirs = await buildPages(repo, outDir);
const manifests = Object.fromEntries(Object.entries(dirs).map(([name, dir]) => [name, readManifest(dir)]));
const pages = pageKeys(repo);
const startFiles = {
  app: staticClosure(manifests.app, [entryKey(manifests.app), pages[LOGIN_PAGE]]),
  loginReference: staticClosure(manifests.loginReference, [entryKey(manifests.loginReference)]),
  stock: staticClosure(manifests.stock, [entryKey(manifests.stock)]),
};
const readyOn = {
  app: '[data-test="login"]',
  loginReference: '[data-test="login"]',
  stock: '[data-test="open-alert"]',
};

const servers = Object.fromEntries(
  await Promise.all(Object.entries(dirs).map(async ([name, dir]) => [name, await serveDir(dir)])),
);
const perPage = (work) => Object.fromEntries(Object.keys(dirs).map((name) => [name, work(name)]));
try {
  console.log('Loading the three pages in Chromium...');
  const recorded = {};
  for (const name of Object.keys(dirs))
    recorded[name] = await recordStartLoad(servers[name].origin, dirs[name], readyOn[name]);
  const screens = Object.entries(pages)
    .filter(([name]) => name !== LOGIN_PAGE)
    .map(([name, key]) => ({ name, ...screenFigures(dirs.app, manifests.app, key, startFiles.app) }));

  const urls = perPage((name) => `${servers[name].origin}/`);
  const lighthouse = [];
  for (const throttling of ['simulate', 'devtools']) {
    console.log(
      `Lighthouse (${throttling} throttling), ${LIGHTHOUSE_RUNS} runs of each page in turn (mobile: 4x CPU, slow 4G)...`,
    );
    lighthouse.push(await lighthouseFigures(urls, LIGHTHOUSE_RUNS, throttling));
  }

  const figures = {
    host: hostLine(),
    loaded: perPage((name) => sumRecorded(recorded[name])),
    static: perPage((name) => sumFiles(dirs[name], startFiles[name])),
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
  // Each step is a bench of its own: what it measures, its bound, its work and its printout.
  const benches = [
    ['login', 'Logging in on the stand-in', 2, () => loginLoadFigures(dirs.app), printLoginLoad],
    [
      'image',
      'Shrinking photos in Chromium',
      5,
      async () => imageFigures(await buildImagePage(repo, outDir), join(outDir, 'photos')),
      printImage,
    ],
    [
      'listAppend',
      'Appending pages to the leave records, the message and the score list',
      20,
      () => listAppendFigures(dirs.app, [benchedLists.leave, benchedLists.messages, benchedLists.scores]),
      (lists) => lists.forEach(printListAppend),
    ],
    ['listScroll', 'Scrolling the records list', 8, () => listScrollFigures(dirs.app), printListScroll],
    ['memory', 'Opening and closing each screen', 5, () => memoryFigures(dirs.app), printMemory],
    [
      'homeOpen',
      'Opening the home screen beside the same without its slider',
      5,
      async () => homeOpenFigures(dirs.app, await buildAppWithoutSlider(repo, outDir)),
      printHomeOpen,
    ],
    [
      'timetable',
      'Stepping through the timetable weeks',
      20,
      () => timetableFigures(dirs.app),
      printTimetable,
    ],
    [
      'courseSheet',
      "Switching courses with the seat selection's course sheet",
      5,
      () => courseSheetFigures(dirs.app),
      printCourseSheet,
    ],
    [
      'signInClock',
      'The student sign-in screen with its clock running',
      5,
      () => signInClockFigures(dirs.app),
      printSignInClock,
    ],
    [
      'seatMap',
      'The seat map of a 40 × 40 hall',
      10,
      async () => seatMapFigures(await buildSeatPage(repo, outDir)),
      printSeatMap,
    ],
    [
      'batchPersons',
      'The batch leave person chooser with 1,600 students',
      10,
      () => batchPersonsFigures(dirs.app),
      printBatchPersons,
    ],
  ];
  for (const [name, what, minutes, work, print] of benches) {
    console.log(`\n${what}...`);
    figures[name] = await step(what, minutes * 60_000, work);
    if (figures[name]) print(figures[name]);
  }

  // The stand-in's own benches run as processes of their own, each printing as it goes.
  const serverBenches = [
    ["The stand-in under the app's polling load", 'server-load.mjs', ['--seconds', '10']],
    ['The stand-in under a roll call', 'roll-call-load.mjs', ['--seconds', '10']],
    ['A roll call of 300 through a proxy failing 10% of the requests', 'roll-call-faults.ts', []],
    ['A far student trying positions at a roll call', 'sign-in-probe.ts', []],
    ['The stand-in at ten times the demo data', 'server-scale.mjs', ['--seconds', '10']],
    ['Sign-in records and statistics on a large campus', 'sign-records.ts', []],
    ['The message list of a user with 5,000 messages', 'messages-server.ts', []],
    ['Batch leaves of 1,600 students on the stand-in', 'batch-leave-server.ts', []],
  ];
  for (const [what, script, args] of serverBenches) {
    console.log(`\n${what}...`);
    await step(what, 6 * 60_000 + 5000, () => runNode(join(benchDir, script), args, 6 * 60_000));
  }

  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'report.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nDetails: ${join('bench', 'out', 'report.json')}`);
} finally {
  for (const server of Object.values(servers)) await server.close();
}
