/*
 * Exercises how a screen learns its device and position, first through the pure rule that stores a
 * fix, then through screens opened on a fake app whose geo and device answers the tests set.
 * Opening a screen fills its context, and the position arrives separately after `ready`, so most
 * tests await `ready` and then let pending work run before they look. The last group covers what
 * must stop once a screen closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '../testing/fakeApp';
import { createClientContext, geoInf, sysCode } from './clientContext';

// Under fake timers, pending work runs when a test advances the clock; real timers are restored so
// that no later test inherits the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('geoInf', () => {
  // Each coordinate is judged alone, so -20, 100 keeps the 100, and the address is kept even when
  // both become 0. The value 5e-324 is finite and in range, yet it too counts as no position.
  it.each([
    [40, 100, 40, 100],
    [-20, 100, 0, 100],
    [40, -50, 40, 0],
    [90.5, 180.5, 0, 0],
    [5e-324, 5e-324, 0, 0],
    [Number.NaN, 100, 0, 100],
  ])('a fix at %d, %d is kept as %d, %d', (lat, lng, keptLat, keptLng) => {
    const context = createClientContext();
    geoInf(context, { latitude: lat, longitude: lng, address: '北京市' });
    expect([context.lat, context.longt, context.locationAddress]).toEqual([keptLat, keptLng, '北京市']);
  });
});

describe('a screen fills its own client context', () => {
  it('reads the device and push id, then the position with GCJ-02 on Android', async () => {
    const { fake, open } = createFakeApp();
    fake.geo.fix = { latitude: 31.2, longitude: 121.5, address: '上海' };
    const screen = open('view/main/login', 'login');
    expect(screen.client.lat).toBe(0);
    await screen.ready;
    // `ready` does not wait for the position, which is requested without being awaited; advancing
    // by 0 ms lets it arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client).toMatchObject({
      uuid: 'device-1',
      deviceInfo: 'Acme A1',
      cid: 'cid-fake',
      lat: 31.2,
      longt: 121.5,
    });
    expect(fake.geo.requests).toEqual([{ coordType: 'gcj02' }]);
    expect(sysCode(screen.client)).toBe(1);
  });

  // The count only completes the test's title; the assertion compares the alerts themselves. The
  // system is set before the screen opens because the context copies it from the device info, and
  // that copy decides whether a failure is explained.
  it.each([
    ['android', 1, [{ title: '提示', text: '请确保该应用具有定位权限', button: '确定' }]],
    ['ios', 0, []],
  ] as const)('a failed fix on %s shows the hint %d times', async (os, _count, alerts) => {
    const { fake, open } = createFakeApp();
    fake.deviceInfo.os = os;
    const screen = open('view/main/login', 'login');
    await screen.ready;
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.ui.alerts.map((a) => a.options)).toEqual(alerts);
    expect([screen.client.lat, screen.client.longt, screen.client.locationAddress]).toEqual([0, 0, '']);
  });

  it('tells of a refused permission once an app start, not on every screen that opens', async () => {
    const { fake, open } = createFakeApp();
    // All three screens belong to one fake app, so the hint claimed by the first is already spent
    // for the other two.
    for (const [page, id] of [
      ['view/main/login', 'login'],
      ['view/main/main_try', 'main_try'],
      ['view/score/score_search', 'score_search'],
    ] as const) {
      await open(page, id).ready;
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(fake.ui.alerts.map((a) => a.options.text)).toEqual(['请确保该应用具有定位权限']);
  });

  it('keeps each screen to its own context', async () => {
    const { fake, open } = createFakeApp();
    const first = open('view/main/login', 'login');
    await first.ready;
    fake.geo.fix = { latitude: 30, longitude: 120, address: '' };
    const second = open('view/main/main_try', 'main_try');
    await second.ready;
    await vi.advanceTimersByTimeAsync(0);
    expect([first.client.lat, second.client.lat]).toEqual([0, 30]);
  });
});

describe('the position of a screen ends with it', () => {
  const shanghai = { latitude: 31.2, longitude: 121.5, address: '上海' };

  it('applies each reading of the watch, with no coordinate system named, until the screen closes', async () => {
    const { fake, open } = createFakeApp();
    const screen = open('view/main/main_try', 'main_try');
    await screen.ready;
    screen.watchPosition();
    fake.geo.move({ latitude: 30, longitude: -5, address: '' });
    expect([screen.client.lat, screen.client.longt]).toEqual([30, 0]);
    // The watch passes empty options even on Android, unlike the single fix, which asks for gcj02.
    expect(fake.geo.watches).toEqual([{}]);
    screen.close();
    fake.geo.move(shanghai);
    expect([screen.client.lat, screen.client.longt]).toEqual([30, 0]);
  });

  it('stops the watch when asked, before the screen closes', () => {
    const { fake, open } = createFakeApp();
    const screen = open('view/main/main_try', 'main_try');
    const stop = screen.watchPosition();
    stop();
    fake.geo.move(shanghai);
    expect(screen.client.lat).toBe(0);
  });

  it('drops a fix, or its hint, that arrives after the screen closed', async () => {
    const { fake, open } = createFakeApp();
    const screen = open('view/main/main_try', 'main_try');
    await screen.ready;
    await vi.advanceTimersByTimeAsync(0);
    // Opening the screen may already have shown the hint, so the list is emptied to leave only
    // alerts raised from here on.
    fake.ui.alerts.length = 0;
    fake.geo.fix = shanghai;
    // Requested while the screen is open but awaited after it closes, so the fix has to be dropped
    // on arrival; the call after it tries the same with a failed fix.
    const late = screen.getGeocode(true);
    screen.close();
    await late;
    fake.geo.fix = null;
    await screen.getGeocode(true);
    expect([screen.client.lat, fake.ui.alerts]).toEqual([0, []]);
  });
});
