// The seat selection's course sheet under 4x CPU throttling: the built app, every campus endpoint
// answered here, switching between two courses of the day in classrooms of 80 and 90 seats, from
// the tap on the sheet's entry to the frame that shows the chosen course's map; in turn with the
// same switches where no sheet animates.
import { showSpread, spread, targetLine } from './stats.mjs';
import {
  APP,
  besideNoAnimations,
  lastTap,
  logInStudent,
  NO_ANIMATIONS,
  phoneContext,
  recordTaps,
  runWhenMain,
  settled,
  studentReplies,
  withoutAnimations,
} from './student.mjs';
import { withTimeout } from './timeout.mjs';

const RUNS = 5;
const SWITCHES = 6;
const TARGET_MS = 120;
/**
 * The variant's name serves three ends: oneRun compares against it, the results are keyed by it
 * and the printout shows it.
 */
const FLOOR = NO_ANIMATIONS;

/**
 * The row counts differ on purpose: 8 × 10 and 9 × 10 seats let the probe tell the two maps apart
 * by their number of seats.
 */
const courses = [
  { pkbh: 'P1', sksj: '08:00-09:40', kcm: '操作系统', jxlm: '博学楼', jsbm: 'A101', sfcqd: 'true', rows: 8 },
  { pkbh: 'P2', sksj: '10:00-11:40', kcm: '数据结构', jxlm: '博学楼', jsbm: 'B203', sfcqd: 'true', rows: 9 },
];
const COLUMNS = 10;

/**
 * A seat gets zt 2 where row plus column divides by 5, as at row 1, column 4; that is two seats in
 * each row of ten, 16 of the 80 in the smaller hall.
 */
function hall(rows) {
  const list = [];
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < COLUMNS; c++) list.push({ id: `S${r}-${c}`, hh: r, lh: c, zt: (r + c) % 5 ? 1 : 2 });
  return { success: true, hs: rows, ls: COLUMNS, list };
}

/**
 * `rows` is the bench's own field, so it is stripped from the courses before they are sent to the
 * app.
 */
const replies = {
  ...studentReplies,
  'Achievement/GetFailScoreCount.do': { success: true, count: 0 },
  'seat/StudentSameDayCurriculum.do': { success: true, list: courses.map(({ rows, ...c }) => c) },
};

// In the page: done once the map holds `count` seats under the course `name`, in a drawn frame.
function probe() {
  window.sheetProbe = {
    arm(name, count) {
      // The promise is kept on the probe and not returned: page.evaluate would wait for a returned
      // one, and the tap that fulfils it would never be sent.
      this.pending = new Promise((resolve) => {
        const check = () => {
          const shown = document.querySelector('[data-screen="selectSeat"] [data-test="course-name"]');
          const seats = document.querySelectorAll(
            '[data-screen="selectSeat"] [data-test="seat-area"] [data-r]',
          );
          // Both must hold, since the name and the seats may change at different moments: the new
          // name above the previous 80 seats does not count while 90 are expected.
          if (shown?.textContent?.trim() !== name || seats.length !== count) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // Covers a map that already matches, where no mutation might follow. It has to come after
        // `observer` is set, because check disconnects it.
        check();
      });
    },
  };
}

async function oneRun(browser, origin, variant) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The init script, the tap recorder and the route are set up before logInStudent, so they are
    // in place when the app loads.
    await page.addInitScript(probe);
    await recordTaps(page);
    if (variant === FLOOR) await withoutAnimations(page);
    await page.route('**/campus/**', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.replace(/^.*\/campus\//, '');
      if (endpoint === 'seat/ObtainSeat.do') {
        const pkbh = new URLSearchParams(route.request().postData() ?? '').get('pkbh');
        // An unknown course gets a single row of 10 seats, which can match neither expected count.
        await route.fulfill({ json: hall(courses.find((c) => c.pkbh === pkbh)?.rows ?? 1) });
      } else if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: replies[endpoint] ?? { success: true } });
    });
    await logInStudent(page, origin);
    const tile = page.locator('[data-screen="main_try"] [data-test="tile-selectSeat"]');
    await tile.waitFor({ timeout: 30_000 });
    await tile.tap();
    const screen = page.locator('[data-screen="selectSeat"]');
    await screen.locator('[data-test="seat-area"] [data-r]').first().waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    // Slowed only from here on, so login and the first map load at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const switches = [];
    for (let i = 0; i < SWITCHES; i++) {
      // i = 0 picks P2, i = 1 picks P1 and so on, so each pass changes the course provided the
      // screen opened on P1.
      const course = courses[(i + 1) % courses.length];
      // The previous sheet and loading overlay must be gone first; otherwise their closing would
      // run into the next figure and the sheet locator could find the old one.
      await page.waitForFunction(() => !document.querySelector('ion-action-sheet, ion-loading'));
      await settled(page);
      await screen.locator('[data-test="course-sheet"]').tap();
      const entry = page.locator('ion-action-sheet').getByRole('button', { name: ` ${course.kcm}` });
      await entry.waitFor();
      await settled(page);
      // Armed before the tap, so that even a very quick change of map is seen.
      await page.evaluate(({ name, count }) => window.sheetProbe.arm(name, count), {
        name: course.kcm,
        count: course.rows * COLUMNS,
      });
      await entry.tap();
      const drawn = await withTimeout(
        page.evaluate(() => window.sheetProbe.pending),
        30_000,
        'course map',
      );
      // Both times have to come from the page's own clock, which keeps Playwright's round trips
      // out of the figure: a tap at 5,000 and a frame at 5,090 give 90 ms.
      switches.push(drawn - (await lastTap(page)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return switches;
  } finally {
    await context.close();
  }
}

export async function courseSheetFigures(appDir, runs = RUNS) {
  // Flattened, the 5 default runs of 6 switches give 30 figures per variant; the median is taken
  // over single switches, not over runs.
  const all = await besideNoAnimations(appDir, runs, 'course sheet run', oneRun);
  return { runs, switches: SWITCHES, app: spread(all[APP].flat()), floor: spread(all[FLOOR].flat()) };
}

export function printCourseSheet({ runs, switches, app, floor }) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(
    `\nSeat selection's course sheet (4x CPU throttling), ${runs} runs of ${switches} switches, each run followed by one with ${FLOOR}`,
  );
  console.log(
    `  the entry's tap to the drawn map of the course: ${showSpread(app, ms)}; ${FLOOR} ${showSpread(floor, ms)}`,
  );
  // The app's median alone decides the verdict; the variant without animations is printed for
  // comparison.
  console.log(targetLine(`median <= ${TARGET_MS} ms`, app.median <= TARGET_MS));
}

await runWhenMain(import.meta.url, 'course sheet bench', 15, async (dir) =>
  printCourseSheet(await courseSheetFigures(dir)),
);
