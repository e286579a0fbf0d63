import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { topScreen } from './support/app';
import { logInChecked } from './support/axe';
import { launch, phonePage } from './support/browser';
import { type BridgeCall, type BridgeHandler, installNativeBridge, nativeHttp } from './support/nativeBridge';
import { type StandIn, startStandIn } from './support/standIn';

// The built app as the Android shell runs it: Capacitor's runtime over a scripted bridge.
const deviceId = 'a6f3c2e19b7d4e05';
let browser: Browser;
let campus: StandIn;
let page: Page;
let calls: BridgeCall[];

function scriptedPhone(): BridgeHandler {
  const http = nativeHttp();
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const never = new Promise<never>(() => {});
  return (call) => {
    calls.push(call);
    const { pluginId, methodName, options } = call;
    const key = String(options.key ?? '');
    switch (`${pluginId}.${methodName}`) {
      case 'CapacitorHttp.request':
        return http(call);
      case 'Preferences.keys':
        return { data: { keys: [...preferences.keys()] } };
      case 'Preferences.get':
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
      case 'Geolocation.getCurrentPosition':
      case 'Geolocation.watchPosition':
        return { data: { timestamp: 0, coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 5 } } };
      case 'Network.getStatus':
        return { data: { connected: true, connectionType: 'wifi' } };
      case 'LocalNotifications.checkPermissions':
        return { data: { display: 'granted' } };
      case 'App.addListener':
      case 'LocalNotifications.addListener':
      case 'Network.addListener':
        return never;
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
beforeEach(async () => {
  calls = [];
  campus = await startStandIn();
  page = await phonePage(browser, campus.origin);
  await installNativeBridge(page, scriptedPhone());
  await page.goto(campus.origin);
});
afterEach(async () => {
  await page?.context().close();
  await campus?.close();
});

const requests = (path: string) =>
  calls.filter((c) => c.pluginId === 'CapacitorHttp' && String(c.options.url).endsWith(path));

describe('the Android shell', () => {
  it('logs in through native HTTP with the phone’s device id and model, and keeps the digest in the Keystore', async () => {
    const pageRequests: string[] = [];
    page.on('request', (r) => pageRequests.push(new URL(r.url()).pathname));
    await logInChecked(page, '20230101');
    const [login] = requests('js/loginapp.do');
    const sent = new URLSearchParams(String(login?.options.data));
    expect(sent.get('jqm')).toBe(deviceId);
    expect(sent.get('sjxh')).toBe('Acme P9');
    // the session cookie came back to native HTTP: the home screen's requests are answered
    expect(
      requests('news/GetUserUnreadNews.do').length + requests('student/UpdateUserInfo.do').length,
    ).toBeGreaterThan(0);
    expect(pageRequests.filter((p) => p.endsWith('.do'))).toEqual([]);
    const secured = calls.find((c) => c.pluginId === 'SecureStoragePlugin' && c.methodName === 'set');
    expect(String(secured?.options.value)).toMatch(/^[0-9a-f]{32}$/);
    expect(await topScreen(page)).toBe('main_try');
  });
});
