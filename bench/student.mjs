// What the app benches share: a student logged in against endpoints answered in the bench, on a
// phone-sized page, and a bench file run on its own.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildWith } from './build.mjs';
import { phone } from './chromium.mjs';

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

/** A phone's browser context: touch, Chinese, location allowed. */
export function phoneContext(browser) {
  return browser.newContext({
    ...phone,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
  });
}

/** Logs the student in with taps, as on a phone. */
export async function logInStudent(page, origin) {
  await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
  await page.getByPlaceholder('账号').fill('20230101');
  await page.getByPlaceholder('密码').fill('secret');
  await page.getByRole('button', { name: '登录' }).tap();
}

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
