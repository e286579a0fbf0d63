/*
 * Answers the app's native plugin calls from a phone kept in memory, then checks both the calls it
 * made and what the screens show. Each call is added to a shared log before it is answered, and
 * the tests read requests, opened files and notifications back from that log. Every test gets its
 * own campus server, page, log and document store, while the browser is shared. Where a teacher
 * must act at the same time, a second phone runs the plain web build against the same server.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readCalendar } from '../src/testing/calendarFile';
import { expectToast, logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { launch, type Place, phonePage } from './support/browser';
import { photos, sheetButton } from './support/leave';
import {
  type BridgeCall,
  type BridgeHandler,
  installNativeBridge,
  nativeEvent,
  nativeHttp,
} from './support/nativeBridge';
import { type StandIn, startStandIn } from './support/standIn';

// The built app as the Android shell runs it: Capacitor's runtime over a scripted bridge. The
// phone stands 10 m north of the teacher of the demo's running lesson, outside China, where
// GCJ-02 equals WGS-84.
const deviceId = 'a6f3c2e19b7d4e05';
const teacherPlace: Place = { latitude: 48.2, longitude: 16.37 };
/**
 * A degree of latitude is about 111,195 m, so 10 m is roughly 0.00009 degrees. Due north leaves
 * the longitude unchanged.
 */
const phonePlace: Place = {
  latitude: teacherPlace.latitude + 10 / 111_195,
  longitude: teacherPlace.longitude,
};
/** where the camera's photo is served from, as the shell serves the files it hands the page */
const photoPath = '/_capacitor_file_/data/photo-1.jpg';
/**
 * With an empty path this gives just the folder prefix, which the calendar test uses to turn a
 * file address back into a path.
 */
const dataUri = (path: string) => `file:///data/user/0/edu.campus/files/${path}`;
let browser: Browser;
let campus: StandIn;
let page: Page;
/**
 * Set anew before each test, so helpers must read the variable when called and not keep an earlier
 * array.
 */
let calls: BridgeCall[];
/** the phone's private documents area, by path */
let documents: Map<string, string>;

/**
 * Builds the handler that plays the phone. The two key stores live inside it, so each new handler
 * starts with empty ones, while documents sits outside because tests look into it.
 */
function scriptedPhone(): BridgeHandler {
  const http = nativeHttp();
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const position = { timestamp: 0, coords: { ...phonePlace, accuracy: 5 } };
  // The answer to addListener: a call that stays open. A test that needs an event raises it
  // through nativeEvent.
  const never = new Promise<never>(() => {});
  return (call) => {
    // Logged before the switch, so calls that end in an error or in the default answer are found
    // in the log too.
    calls.push(call);
    const { pluginId, methodName, options } = call;
    // Only the two key stores use this; for other calls it is simply empty.
    const key = String(options.key ?? '');
    switch (`${pluginId}.${methodName}`) {
      case 'CapacitorHttp.request':
        return http(call);
      case 'Preferences.keys':
        return { data: { keys: [...preferences.keys()] } };
      case 'Preferences.get':
        // A missing preference is answered with null, whereas the secure store below reports an
        // error for a missing key.
        return { data: { value: preferences.get(key) ?? null } };
      case 'Preferences.set':
        preferences.set(key, String(options.value));
        return { data: {} };
      case 'Preferences.remove':
        preferences.delete(key);
        return { data: {} };
      case 'SecureStoragePlugin.get':
        return secure.has(key)
          ? { data: { value: secure.get(key) } }
          : { error: 'Item with given key does not exist' };
      case 'SecureStoragePlugin.set':
        secure.set(key, String(options.value));
        return { data: { value: true } };
      case 'SecureStoragePlugin.remove':
        secure.delete(key);
        return { data: { value: true } };
      case 'Device.getId':
        return { data: { identifier: deviceId } };
      case 'Device.getInfo':
        return { data: { manufacturer: 'Acme', model: 'P9', platform: 'android', isVirtual: false } };
      case 'Geolocation.checkPermissions':
        return { data: { location: 'granted', coarseLocation: 'granted' } };
      // Asking once and watching give the same fix, so the phone stands still for the whole test.
      case 'Geolocation.getCurrentPosition':
      case 'Geolocation.watchPosition':
        return { data: position };
      case 'Camera.checkPermissions':
        return { data: { camera: 'granted', photos: 'granted' } };
      case 'Camera.takePhoto':
        // The address is on the campus origin, where the route set up before each test serves the
        // picture.
        return { data: { webPath: new URL(photoPath, campus.origin).href, saved: true } };
      case 'Filesystem.writeFile':
        // Kept exactly as the app sent it. The tests that look inside a document decode it from
        // base64.
        documents.set(String(options.path), String(options.data));
        return { data: { uri: dataUri(String(options.path)) } };
      // Only a path written earlier in the same test exists; getUri below answers for any path
      // without looking.
      case 'Filesystem.stat':
        return documents.has(String(options.path))
          ? { data: { type: 'file', uri: dataUri(String(options.path)) } }
          : { error: 'File does not exist' };
      case 'Filesystem.getUri':
        return { data: { uri: dataUri(String(options.path)) } };
      case 'Network.getStatus':
        return { data: { connected: true, connectionType: 'wifi' } };
      case 'LocalNotifications.checkPermissions':
        return { data: { display: 'granted' } };
      case 'App.addListener':
      case 'LocalNotifications.addListener':
      case 'Network.addListener':
        return never;
      // Calls not listed succeed with no data. Opening a file and scheduling a notification end
      // here, and the tests check them through the log.
      default:
        return { data: {} };
    }
  };
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
// The server comes first because the page and the camera address need its origin. The bridge and
// the photo route must be in place before goto, so that the app finds them when it starts.
beforeEach(async () => {
  calls = [];
  documents = new Map();
  campus = await startStandIn();
  page = await phonePage(browser, campus.origin);
  await installNativeBridge(page, scriptedPhone());
  await page.route(`**${photoPath}`, async (route) => {
    // The picture is made when it is asked for, so tests that never use the camera do not pay for
    // it.
    const [photo] = await photos(page, 1);
    await route.fulfill({ contentType: 'image/jpeg', body: photo?.buffer ?? '' });
  });
  await page.goto(campus.origin);
});
// The optional calls let the clean-up run even when the set-up stopped before page or campus was
// assigned.
afterEach(async () => {
  await page?.context().close();
  await campus?.close();
});

/**
 * Sees only what went through native HTTP. Addresses are matched by their ending, so the origin
 * does not matter, but one with a query string after the path would not match.
 */
const requests = (path: string) =>
  calls.filter((c) => c.pluginId === 'CapacitorHttp' && String(c.options.url).endsWith(path));

/** Whether a picture has loaded and drawn; the photo's own address would be refused without the session. */
const drawn = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && el.src.startsWith('blob:'));
const homePhoto = () => page.locator('[data-screen="main_try"] [data-test="photo"] img');
/**
 * The screen is part of the selector because main_try stays in the page underneath: both it and
 * settings_try have an element named photo.
 */
const on = (screen: string, test: string) => page.locator(`[data-screen="${screen}"] [data-test="${test}"]`);
const idle = () => expect.poll(() => page.locator('ion-loading').count()).toBe(0);

async function openTile(id: string): Promise<void> {
  await on('main_try', `tile-${id}`).click();
  await expect.poll(() => topScreen(page)).toBe(id);
}

/** The teacher of the running lesson starts its roll call on the web build, on a phone of their own. */
async function startRollCall(): Promise<Page> {
  // This phone has no bridge, so its position is given to the browser instead.
  const teacher = await phonePage(browser, campus.origin, teacherPlace);
  await teacher.goto(campus.origin);
  await logIn(teacher, 'T1001');
  await expect.poll(() => topScreen(teacher)).toBe('main_try');
  await teacher.locator('[data-test="tile-startSignIn_teacher"]').click();
  const button = teacher.locator('[data-screen="startSignIn_teacher"] [data-test="main-button"]');
  const due = teacher.locator('[data-screen="startSignIn_teacher"] [data-test="due-count"]');
  // The number due and the end of loading are awaited first, so the click meets a screen that is
  // ready.
  await expect.poll(() => due.textContent(), { timeout: 10_000 }).toBe('30人');
  await expect.poll(() => teacher.locator('ion-loading').count()).toBe(0);
  await button.click();
  // The label changes to 结束签到 once the roll call runs. The caller gets the page to end it, and has
  // to close its context.
  await expect.poll(() => button.textContent(), { timeout: 10_000 }).toContain('结束签到');
  return teacher;
}

describe('the Android shell', () => {
  it('logs in through native HTTP with the phone’s device id and model, and keeps the digest in the Keystore', async () => {
    const pageRequests: string[] = [];
    // Collects what the page itself requests, from before the login on, to show that no .do
    // request bypasses native HTTP.
    page.on('request', (r) => pageRequests.push(new URL(r.url()).pathname));
    await logInChecked(page, '20230101');
    const [login] = requests('js/loginapp.do');
    const sent = new URLSearchParams(String(login?.options.data));
    expect(sent.get('jqm')).toBe(deviceId);
    // The bridge's manufacturer Acme and model P9, joined by a space.
    expect(sent.get('sjxh')).toBe('Acme P9');
    // the session cookie came back to native HTTP: the home screen's requests are answered
    expect(
      requests('news/GetUserUnreadNews.do').length + requests('student/UpdateUserInfo.do').length,
    ).toBeGreaterThan(0);
    expect(pageRequests.filter((p) => p.endsWith('.do'))).toEqual([]);
    const secured = calls.find((c) => c.pluginId === 'SecureStoragePlugin' && c.methodName === 'set');
    // The stored value must be 32 lowercase hex digits, so a password kept as typed would fail.
    expect(String(secured?.options.value)).toMatch(/^[0-9a-f]{32}$/);
    expect(await topScreen(page)).toBe('main_try');
    await expect.poll(() => drawn(homePhoto())).toBe(true);
  });

  it('registers no service worker: the shell serves the app’s files itself', async () => {
    await logInChecked(page, '20230101');
    // The page must have finished loading, so that a count of zero is not just an early reading.
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });

  it('signs in to a roll call with the phone’s position and device id, and the teacher counts it', async () => {
    // The roll call has to be running before the student opens the sign-in screen, or there would
    // be nothing to sign in to.
    const teacher = await startRollCall();
    await logInChecked(page, '20230101');
    await openTile('keyAppealHistory');
    await expect
      .poll(() => on('keyAppealHistory', 'sign-label').textContent(), { timeout: 10_000 })
      .toBe('签到');
    await idle();
    await expectAccessible(page);
    await on('keyAppealHistory', 'sign-in').click();
    await expectToast(page, '提交成功!');
    const [signIn] = requests('sign/StudentStartSign.do');
    const sent = new URLSearchParams(String(signIn?.options.data));
    expect(sent.get('jqm')).toBe(deviceId);
    // Six decimals allow a difference of 0.0000005 degrees, about 6 cm of latitude. The 10 m
    // between phone and teacher is far larger, so sending the teacher's position would fail.
    expect(Number(sent.get('qdwd'))).toBeCloseTo(phonePlace.latitude, 6);
    expect(Number(sent.get('qdjd'))).toBeCloseTo(phonePlace.longitude, 6);
    expect(sent.get('sys')).toBe('1');

    const button = teacher.locator('[data-screen="startSignIn_teacher"] [data-test="main-button"]');
    // A second press ends the roll call, after which the signed count is shown.
    await button.click();
    const signed = teacher.locator('[data-screen="startSignIn_teacher"] [data-test="signed-count"]');
    await expect.poll(() => signed.textContent(), { timeout: 10_000 }).toBe('1');
    await teacher.context().close();
  });

  it('takes a new photo with the phone’s camera, uploads it, and the home screen shows it', async () => {
    await logInChecked(page, '20230101');
    // The old photo must be drawn before its address is noted, otherwise the first photo to arrive
    // could pass for the new one.
    await expect.poll(() => drawn(homePhoto())).toBe(true);
    const before = await homePhoto().getAttribute('src');
    await on('main_try', 'photo').click();
    await expect.poll(() => topScreen(page)).toBe('settings_try');
    await expectAccessible(page);
    await on('settings_try', 'photo').click();
    await expectAccessible(page);
    await sheetButton(page, '拍照').click();
    await expect.poll(() => requests('js/updateUserCoverApp.do').length, { timeout: 10_000 }).toBe(1);
    // The home photo is read while the settings screen is on top, so it has to refresh without
    // being opened again.
    await expect.poll(() => homePhoto().getAttribute('src'), { timeout: 10_000 }).not.toBe(before);
    await expect.poll(() => drawn(homePhoto())).toBe(true);
    await expect
      .poll(() => drawn(page.locator('[data-screen="settings_try"] [data-test="photo"] img')))
      .toBe(true);
    // the captured photo is kept in the private gallery folder too
    expect([...documents.keys()].filter((path) => path.startsWith('gallery/'))).toHaveLength(1);
    await idle();
    await expectAccessible(page);
  });

  it('shows the teacher the seated students’ photos, fetched through native HTTP', async () => {
    await logInChecked(page, 'T1001');
    await openTile('startSignIn_teacher');
    await idle();
    await on('startSignIn_teacher', 'seats').click();
    await expect.poll(() => topScreen(page)).toBe('studentSeatInfo');
    const photos = page.locator('[data-screen="studentSeatInfo"] [data-test="seat-area"] .photo');
    await expect.poll(() => photos.count(), { timeout: 10_000 }).toBe(10);
    // the server's photo addresses would be refused without the session: each cell shows the
    // picture fetched natively (a student without a photo, the app's own default)
    const pictures = () =>
      photos.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage));
    const fetchedNatively = (p: string) => p.startsWith('url("blob:');
    await expect
      .poll(async () => (await pictures()).every((p) => fetchedNatively(p) || p.startsWith('url("img/')), {
        timeout: 10_000,
      })
      .toBe(true);
    // The check above would also pass if every cell showed the default picture, so more than one
    // must have been fetched.
    expect((await pictures()).filter(fetchedNatively).length).toBeGreaterThan(1);
    expect(requests('.svg').length + requests('.jpg').length).toBeGreaterThanOrEqual(10);
    await expectAccessible(page);
  });

  it('downloads a teaching programme into the documents area and opens it with the system viewer', async () => {
    await logInChecked(page, '20230101');
    await openTile('timeTable');
    const course = page.locator('[data-screen="timeTable"] [data-course="CS201"]').first();
    await course.waitFor();
    await idle();
    await expectAccessible(page);
    // A right click raises the contextmenu event, as a long press does on a phone.
    await course.click({ button: 'right' });
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('下载教学大纲');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    const path = 'teachProgram/CS201/数据结构教学大纲.pdf';
    // Comparing with a list of one entry also shows that the viewer was opened exactly once.
    await expect
      .poll(() => calls.filter((c) => c.pluginId === 'FileOpener').map((c) => c.options), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ filePath: dataUri(path), contentType: 'application/pdf' })]);
    // A PDF begins with %PDF-, so five decoded bytes show that a real document was stored. A
    // missing one becomes an empty string and fails here.
    expect(
      Buffer.from(documents.get(path) ?? '', 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    await idle();
    await expectAccessible(page);
  });

  it("exports the term's calendar into the documents area and opens it with the phone's calendar", async () => {
    await logIn(page, '20230101');
    await openTile('timeTable');
    await page.locator('[data-screen="timeTable"] [data-test="course"]').first().waitFor();
    await idle();
    await page.getByRole('button', { name: '导出日历' }).click();
    const opened = () => calls.filter((c) => c.pluginId === 'FileOpener').map((c) => c.options);
    await expect.poll(opened, { timeout: 10_000 }).toHaveLength(1);
    const [options] = opened();
    expect(options).toMatchObject({ contentType: 'text/calendar' });
    // Removing the folder prefix leaves a path such as exports/ followed by the file name, which
    // is also its key in documents.
    const path = String(options?.filePath).replace(dataUri(''), '');
    expect(path).toMatch(/^exports\/\d{4}-\d{4}-\d-.+\.ics$/);
    // The text is decoded from base64 as UTF-8 before parsing, so the Chinese course names
    // survive.
    const events = readCalendar(Buffer.from(documents.get(path) ?? '', 'base64').toString('utf8'));
    expect(events.map((e) => e.summary)).toContain('大学英语');
    await idle();
    await expectAccessible(page);
  });

  it('receives a message of the session through native HTTP as a notification, whose tap opens the messages', async () => {
    await logInChecked(page, '20230101');
    // More than one poll shows that the app keeps asking, so the message sent next meets a session
    // already listening.
    await expect.poll(() => requests('push/poll').length).toBeGreaterThan(1);
    await campus.dev('message', { yhzh: '20230101', xxlx: '0', xxnrlx: '1' });
    // One schedule call can carry several notifications, so the calls are flattened into a single
    // list.
    const scheduled = () =>
      calls
        .filter((c) => c.pluginId === 'LocalNotifications' && c.methodName === 'schedule')
        .flatMap((c) => c.options.notifications as { title: string; body: string }[]);
    await expect
      .poll(scheduled, { timeout: 10_000 })
      .toEqual([expect.objectContaining({ title: '请假消息', body: expect.stringMatching(/^请假申请/) })]);
    const question = page.locator('ion-alert', { hasText: '接收到一条新消息，请打开查看' });
    await question.waitFor();
    await expectAccessible(page);
    // The question shown on arrival is declined and must be gone, so that the one answered below
    // can only come from the tap.
    await question.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => question.count()).toBe(0);

    // The tap hands back the very notification the app scheduled, with whatever the app put in it.
    const [notification] = scheduled();
    expect(
      await nativeEvent(page, 'LocalNotifications', 'localNotificationActionPerformed', {
        actionId: 'tap',
        notification,
      }),
    ).toBe(true);
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page)).toBe('message_student');
    await idle();
    await expectAccessible(page);
  });
});
