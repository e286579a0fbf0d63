import { existsSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';

/** The machine's Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // An unset or empty CHROMIUM_PATH, or one naming no existing file, is skipped and the two fixed
  // paths are tried in turn.
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

/** The machine's Chromium, headless. */
export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Place {
  latitude: number;
  longitude: number;
}

/**
 * Where the roll-call tests' teacher stands: outside China, where the first fix's GCJ-02 equals
 * the watch's WGS-84 reading.
 */
export const teacherPlace: Place = { latitude: 48.2, longitude: 16.37 };

/** A place so many metres north of another. */
export const metresNorth = (from: Place, metres: number): Place => ({
  latitude: from.latitude + metres / 111_195,
  longitude: from.longitude,
});

/**
 * A phone-sized page with a location that the app may ask for; `serviceWorkers: 'block'` keeps
 * it on its first visit, with every request of the page on the network (and under `page.route`).
 */
export async function phonePage(
  browser: Browser,
  origin: string,
  geolocation: Place = { latitude: 31.2304, longitude: 121.4737 },
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<Page> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation,
    permissions: ['geolocation'],
  });
  await context.grantPermissions(['geolocation'], { origin });
  return context.newPage();
}

/** Another phone (its own browser profile) beside a page, on the same stand-in. */
export async function anotherPhone(page: Page, origin: string): Promise<Page> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  const other = await phonePage(browser, origin);
  await other.goto(origin);
  return other;
}
