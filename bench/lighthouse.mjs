import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumFlags, chromiumPath, phone } from './chromium.mjs';
import { interleaved, spread } from './stats.mjs';
import { withTimeout } from './timeout.mjs';

/**
 * One Lighthouse report of `category` in a fresh Chromium, default (mobile) settings, location
 * allowed. `throttling`: 'simulate' (Lighthouse's default: a model of the load on slow 4G, fed by
 * an unthrottled one) or 'devtools' (the page loads over a throttled network and CPU).
 */
async function report(url, category, throttling = 'simulate') {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() });
  let browser;
  try {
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
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [category],
          throttlingMethod: throttling,
        },
        undefined,
        page,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      return lhr;
    })();
    return await withTimeout(work, 120_000, `Lighthouse on ${url}`);
  } finally {
    await browser?.disconnect().catch(() => {});
    chrome.kill();
  }
}

async function runOnce(url, throttling) {
  const lhr = await report(url, 'performance', throttling);
  const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    version: lhr.lighthouseVersion,
  };
}

/** The best-practices score of a page and the audits of that category it fails. */
export async function bestPractices(url) {
  const lhr = await report(url, 'best-practices');
  const category = lhr.categories['best-practices'];
  const failed = category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map((audit) => ({ id: audit.id, title: audit.title }));
  return { score: Math.round((category.score ?? Number.NaN) * 100), failed, version: lhr.lighthouseVersion };
}

/** Each page's figures over `runs` runs, the pages taking turns, as spreads (median and range). */
export async function lighthouseFigures(urls, runs, throttling) {
  const all = await interleaved(Object.keys(urls), runs, (name) => runOnce(urls[name], throttling));
  const figures = { throttling };
  for (const [name, results] of Object.entries(all)) {
    figures[name] = { runs: results, version: results[0]?.version };
    for (const metric of ['score', 'fcp', 'lcp', 'tbt'])
      figures[name][metric] = spread(results.map((r) => r[metric]));
  }
  return figures;
}
