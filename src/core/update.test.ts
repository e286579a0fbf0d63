/*
 * Runs the two update checks against a fake app: checkOnRequest, which is given the installed
 * version and reports its result to the user, and checkQuietly, which is given only the screen and
 * shows nothing unless there is an update to offer. Each test opens a screen, waits until it is
 * ready, sets the server's reply and runs a check, then reads what the fakes recorded: toasts,
 * dialogs, requests, downloads, installs and withdrawals. An accepted offer goes on through
 * download, verification, installation and restart.
 */
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeUpdateKey } from '../platform/fake';
import { packFiles } from '../platform/resourcePackage';
import { createFakeApp } from '../testing/fakeApp';
import { settle, until } from '../testing/settle';
import { checkOnRequest, checkQuietly } from './update';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const endpoint = 'js/CheckUpdateApp.do';
const files = new Map([['index.html', utf8ToBytes('<title>2.0</title>')]]);
/**
 * Packed and signed anew at each call, with the key whose signatures the fake app accepts. The
 * version is part of the package, so it must match the one the server offers.
 */
const goodPackage = () => packFiles(files, '2.0', fakeUpdateKey.secretKey);

function openScreen(os: 'android' | 'ios' = 'android') {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  // Set before the screen opens, so nothing on it can have seen another platform first.
  fake.deviceInfo.os = os;
  fake.geo.fix = { latitude: 30, longitude: 120, address: '校园' };
  const screen = fakeApp.open('view/main/settings_try', 'settings_try');
  return { fake, screen };
}

describe('the settings’ check', () => {
  it.each([
    ['the same version', { appVersion: '1.0.0', appPath: 'u.zip' }, '当前版本已经是最新版本！'],
    ['no version', { appPath: 'u.zip' }, '当前版本已经是最新版本！'],
  ])('finds %s and says so', async (_case, reply, toast) => {
    const { fake, screen } = openScreen();
    await screen.ready;
    fake.http.succeed(endpoint, reply);
    await until(checkOnRequest(screen, '1.0.0'));
    // The waiting text was shown once and is gone again by the end, so the check must close it on
    // this path too.
    expect(fake.ui.waitingShown).toEqual(['检测更新...\n']);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.ui.waiting).toBeNull();
  });

  it.each([
    ['refused', (f: ReturnType<typeof openScreen>['fake']) => f.http.refuse(endpoint, '暂无版本信息')],
    ['not reached', (f: ReturnType<typeof openScreen>['fake']) => f.http.on(endpoint, { fail: 'network' })],
  ])('%s: 检测更新失败', async (_case, arrange) => {
    const { fake, screen } = openScreen();
    await screen.ready;
    arrange(fake);
    await until(checkOnRequest(screen, '1.0.0'));
    expect(fake.ui.toasts).toEqual(['检测更新失败']);
  });

  it('does nothing on iOS', async () => {
    const { fake, screen } = openScreen('ios');
    await screen.ready;
    await checkOnRequest(screen, '1.0.0');
    // On iOS the check ends before the server is asked, so not even a version request is recorded.
    expect(fake.http.requests).toEqual([]);
  });
});

describe('an offered update', () => {
  // Takes a check from version 1.1 to an offer of 2.0 and presses 确定. `setup` runs before the
  // check, so a test can decide there what the download and the installer will return.
  async function accept(setup: (fake: ReturnType<typeof openScreen>['fake']) => void) {
    const opened = openScreen();
    await opened.screen.ready;
    opened.fake.http.succeed(endpoint, { appVersion: '2.0', appPath: 'update/campus-2.0.zip' });
    setup(opened.fake);
    await until(checkOnRequest(opened.screen, '1.1'));
    const offer = opened.fake.ui.onlyDialog();
    expect(offer.options.message).toBe('检测到新版本，更新后会自动重启当前应用，确定要更新吗？');
    await offer.press('确定');
    // Download, verification and installation each continue asynchronously after the press;
    // several rounds let the whole chain finish before the test looks.
    for (let i = 0; i < 5; i++) await settle();
    return opened;
  }

  it('newer, downloads with progress, verifies, installs, and restarts once confirmed', async () => {
    const { fake } = await accept((f) => {
      f.installer.next = { status: 200, data: goodPackage() };
    });
    // The server's appPath is relative: update/campus-2.0.zip is requested below the app's base
    // address.
    expect(fake.installer.downloads).toEqual(['https://campus.test/app/update/campus-2.0.zip']);
    expect(fake.ui.waitingShown).toEqual([
      '检测更新...\n',
      '下载文件中...',
      '下载文件中...50%',
      '下载文件中...100%',
      '安装应用...',
    ]);
    expect(fake.installer.installed.map((p) => p.version)).toEqual(['2.0']);
    // Picks the alert still open, since the restart waits for its answer: `restarted` is false
    // before the answer and true after it.
    const [done] = fake.ui.alerts.filter((a) => !a.closed);
    expect(done?.options.text).toBe('应用资源更新完成！');
    expect(fake.host.restarted).toBe(false);
    done?.answer(undefined);
    await settle();
    expect(fake.host.restarted).toBe(true);
  });

  it.each([
    ['a download answered 404', { status: 404, data: null }, '下载安装包失败！'],
    [
      'a package signed with another key',
      { status: 200, data: packFiles(files, '2.0', new Uint8Array(32).fill(9)) },
      '更新失败：安装包未通过校验，未安装',
    ],
    [
      'a package signed for another version',
      { status: 200, data: packFiles(files, '1.9', fakeUpdateKey.secretKey) },
      '更新失败：安装包未通过校验，未安装',
    ],
  ])('%s installs nothing', async (_case, download, toast) => {
    // All three cases are accepted by the user and fail later. The package for 1.9 carries a valid
    // signature, yet is turned down because 2.0 was offered.
    const { fake } = await accept((f) => {
      f.installer.next = download;
    });
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.installer.installed).toEqual([]);
    expect(fake.host.restarted).toBe(false);
  });

  it('a failing installer says why and does not restart', async () => {
    const { fake } = await accept((f) => {
      f.installer.next = { status: 200, data: goodPackage() };
      f.installer.result = { ok: false, code: 2, message: '空间不足' };
    });
    // The alert joins the installer's code and message, here 2 and 空间不足, and it is the only one:
    // no completion alert follows.
    expect(fake.ui.alerts.map((a) => a.options.text)).toEqual(['安装应用失败[2]：空间不足']);
    expect(fake.host.restarted).toBe(false);
  });
});

describe('the order of versions', () => {
  // Numeric parts compare as numbers, so 1.10.0 is above 1.9.0 and rc.10 above rc.2. A missing
  // part counts as 0, which makes 1.0 equal to 1.0.0. A pre-release ranks below its release, and
  // build data after + does not count.
  it.each([
    ['an older one', '0.1.0', '0.0.9', false],
    ['the same one written shorter', '1.0.0', '1.0', false],
    ['the pre-release of the running one', '1.0.0', '1.0.0-rc.1', false],
    ['an older one that sorts later as text', '1.10.0', '1.9.0', false],
    ['one that differs only in its build data', '1.0.0+a', '1.0.0+b', false],
    ['a text that is no version', '1.0.0', 'latest', false],
    ['a newer one that sorts earlier as text', '1.9.0', '1.10.0', true],
    ['the release of a pre-release', '1.0.0-rc.1', '1.0.0', true],
    ['a later pre-release', '1.0.0-rc.2', '1.0.0-rc.10', true],
    ['a newer pre-release', '0.1.0', '9.9.9-e2e', true],
  ])('offer only a newer signed package: %s, %s → %s', async (_case, installed, appVersion, offers) => {
    const { fake, screen } = openScreen();
    await screen.ready;
    fake.http.succeed(endpoint, { appVersion, appPath: 'update/u.zip' });
    // The package is signed for exactly the offered version, so whether an offer appears rests on
    // the order of the versions alone.
    fake.installer.next = { status: 200, data: packFiles(files, appVersion, fakeUpdateKey.secretKey) };
    await until(checkOnRequest(screen, installed));
    expect(fake.ui.openDialogs().map((d) => d.options.message)).toEqual(
      offers ? ['检测到新版本，更新后会自动重启当前应用，确定要更新吗？'] : [],
    );
    // An offered version that is older or cannot be read gets the same toast as an equal one.
    expect(fake.ui.toasts).toEqual(offers ? [] : ['当前版本已经是最新版本！']);
  });
});

describe('the lowest version allowed', () => {
  // Columns after the title: installed, offered and lowest allowed version, the versions
  // withdrawn, and whether an offer follows. In the second row 1.2 is newer than 1.0.0 but below
  // 1.5, so the installed package is withdrawn and nothing is offered in its place.
  it.each([
    ['withdraws a package below it and offers the newer one', '1.0.0', '2.0', '1.5', ['1.0.0'], true],
    ['withdraws a package below it and offers nothing below it', '1.0.0', '1.2', '1.5', ['1.0.0'], false],
    ['leaves a package at it alone', '1.5', '2.0', '1.5', [], true],
    ['leaves alone what it cannot order', '1.0.0', '2.0', 'soon', [], true],
  ])('%s', async (_case, installed, appVersion, minVersion, withdrawn, offers) => {
    const { fake, screen } = openScreen();
    await screen.ready;
    fake.http.succeed(endpoint, { appVersion, appPath: 'update/u.zip', minVersion });
    await until(checkOnRequest(screen, installed));
    // What is withdrawn is the installed version, not the offered one.
    expect(fake.installer.withdrawn).toEqual(withdrawn);
    expect(fake.ui.openDialogs().length).toBe(offers ? 1 : 0);
  });

  it('is acted on by the home screen’s check too, silently', async () => {
    const { fake, screen } = openScreen();
    await screen.ready;
    // The offered version equals the running 1.0.0 and is below the minimum 1.0.1, so the
    // withdrawal happens without a dialog or a toast.
    fake.http.succeed(endpoint, { appVersion: '1.0.0', appPath: 'update/u.zip', minVersion: '1.0.1' });
    await until(checkQuietly(screen));
    expect(fake.installer.withdrawn).toEqual(['1.0.0']);
    expect([fake.ui.openDialogs(), fake.ui.toasts]).toEqual([[], []]);
  });
});

describe('the home screen’s check', () => {
  it('offers a different version silently found', async () => {
    const { fake, screen } = openScreen();
    await screen.ready;
    fake.http.succeed(endpoint, { appVersion: '1.1', appPath: 'u.zip' });
    await until(checkQuietly(screen));
    expect(fake.ui.onlyDialog().options.title).toBe('提示');
    // Unlike the settings' check, this one shows no waiting text while it asks; the dialog is the
    // first thing the user sees.
    expect(fake.ui.waitingShown).toEqual([]);
  });

  it.each([
    ['the same version', () => ({ reply: { success: true, appVersion: '1.0.0', appPath: 'u.zip' } })],
    ['an older version', () => ({ reply: { success: true, appVersion: '0.9.9', appPath: 'u.zip' } })],
    ['a refusal', () => ({ reply: { success: false, errorMsg: 'x' } })],
  ])('shows nothing for %s', async (_case, answer) => {
    const { fake, screen } = openScreen();
    await screen.ready;
    // Answers with the whole reply body, so one table can hold both successes and a refusal.
    fake.http.on(endpoint, answer);
    await until(checkQuietly(screen));
    expect(fake.ui.openDialogs()).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
  });

  it('sends nothing on iOS', async () => {
    const { fake, screen } = openScreen('ios');
    await screen.ready;
    await checkQuietly(screen);
    expect(fake.http.requests).toEqual([]);
  });
});
