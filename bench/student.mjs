// What the app benches share: a student logged in against endpoints answered in the bench, on a
// phone-sized page, and a bench file run on its own.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildWith } from './build.mjs';
import { launchChromium, phone } from './chromium.mjs';
import { serveDir } from './serve.mjs';
import { interleaved } from './stats.mjs';
import { withTimeout } from './timeout.mjs';

/** The replies a student's login and home screen need. */
export const studentReplies = {
  'js/loginapp.do': {
    success: true,
    jsidsz: [0],
    yhzh: '20230101',
    yhmc: '张同学',
    yhtx: '',
    yhyx: 'zhang@example.edu',
    first: 1,
  },
  'news/GetUserUnreadNews.do': { success: true, zs: 0 },
};

/** A phone's browser context: touch, Chinese, location allowed; `options` add to it. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    ...phone,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    ...options,
  });
}

/**
 * Logs in with taps, as on a phone: a click would leave a mouse pointer over the screens, hovering
 * each card that scrolls under it.
 */
export async function logIn(page, origin, account, password) {
  await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
  await page.getByPlaceholder('账号').fill(account);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
}

/** Logs the student of `studentReplies` in. */
export const logInStudent = (page, origin) => logIn(page, origin, '20230101', 'secret');

/** When `moduleUrl` is the script node was started with: builds the app and runs the bench on it. */
export async function runWhenMain(moduleUrl, what, minutes, run) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  const benchDir = dirname(fileURLToPath(moduleUrl));
  setTimeout(() => {
    console.error(`${what}: gave up after ${minutes} minutes`);
    process.exit(2);
  }, minutes * 60_000).unref();
  console.log('Building the app...');
  const dir = join(benchDir, 'out', 'app');
  await buildWith(dirname(benchDir), dirname(benchDir), dir);
  await run(dir);
}

/** Settles once the page has been idle and drawn two frames since. */
export const settled = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      ),
  );

/** The variant beside a sheet-driven step: Ionic's animations off, so no sheet takes time to close. */
export const NO_ANIMATIONS = 'no animations';
export const APP = 'app';

/** Opens the page's next documents with Ionic's animations off. */
export const withoutAnimations = (page) =>
  page.addInitScript(() => {
    window.Ionic = { config: { animated: false } };
  });

/**
 * Runs `oneRun(browser, origin, variant)` on the built app `runs` times in turn with the same app
 * with Ionic's animations off (A, B, A, B...); each variant's results in run order.
 */
export async function besideNoAnimations(appDir, runs, what, oneRun) {
  const server = await serveDir(appDir);
  const browser = await launchChromium();
  try {
    return await interleaved([APP, NO_ANIMATIONS], runs, (variant) =>
      withTimeout(oneRun(browser, server.origin, variant), 300_000, `${what} (${variant})`),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** From the page's next document on, `lastTap()` is when the last finger touched it (the page's clock). */
export const recordTaps = (page) =>
  page.addInitScript(() => {
    addEventListener(
      'pointerdown',
      (event) => {
        window.tappedAt = event.timeStamp;
      },
      true,
    );
  });

export const lastTap = (page) => page.evaluate(() => window.tappedAt);
