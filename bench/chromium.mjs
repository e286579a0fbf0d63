import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

/** The machine's Chromium: CHROMIUM_PATH, or a usual install path. Never a downloaded one. */
export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

/** Flags for a quiet headless Chromium; the sandbox is turned off only where it cannot start: as root. */
export function chromiumFlags() {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** A phone with location allowed, as the app is normally used; the same for both pages. */
export const phone = {
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
};

/** The machine's Chromium driven by Playwright, headless, with the quiet flags above. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumFlags().filter((f) => f !== '--headless'),
    timeout: 30_000,
  });
}
