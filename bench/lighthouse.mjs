/*
 * Measures a page's load performance by running Lighthouse several times and taking the median of
 * each figure. Every run launches its own Chromium, attaches Puppeteer to it through the debugging
 * port and hands Lighthouse a page whose location is already set. The runs go one after another,
 * so they do not compete for the processor.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumFlags, chromiumPath, phone } from './chromium.mjs';
import { median } from './report.mjs';
import { withTimeout } from './timeout.mjs';

/** One Lighthouse run in a fresh Chromium, default (mobile) settings, location allowed. */
async function runOnce(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() });
  let browser;
  try {
    // The work is wrapped in one promise so that a single time limit covers connecting as well as
    // measuring. `browser` is declared outside it so that the cleanup can reach it.
    const work = (async () => {
      browser = await puppeteer.connect({
        browserURL: `http://127.0.0.1:${chrome.port}`,
        defaultViewport: null,
      });
      await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
      const page = await browser.newPage();
      await page.setGeolocation(phone.geolocation);
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
        page,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      // A missing figure becomes NaN rather than 0, which would pass for a perfect time. The score
      // is a fraction, so 0.93 is returned as 93.
      const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
      return {
        score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        version: lhr.lighthouseVersion,
      };
    })();
    return await withTimeout(work, 120_000, `Lighthouse on ${url}`);
  } finally {
    // Disconnecting only detaches Puppeteer; `kill` ends the browser. `browser` is still undefined
    // if connecting failed, and a failed disconnect is swallowed so that `kill` is reached.
    await browser?.disconnect().catch(() => {});
    chrome.kill();
  }
}

/** Median of each figure over `runs` runs. */
export async function lighthouseMedians(url, runs = 3) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await runOnce(url));
  return {
    runs: results,
    version: results[0]?.version,
    score: median(results.map((r) => r.score)),
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    tbt: median(results.map((r) => r.tbt)),
  };
}
