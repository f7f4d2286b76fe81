/**
 * Feed benchmark (not a test): serves 2,000 offers (200 pages of 10) from the local offers
 * server, drives headless Chromium through every page of the home feed and prints time to the
 * first card, the time per page append, DOM nodes and JS heap at the end.
 *
 *   npm run bench:feed                      builds the app into a scratch folder first
 *   BENCH_APP_DIR=dist/travoro/browser npm run bench:feed   uses a build that exists
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, median, root, startServer } from './bench-kit';

const OFFERS = 2000;
const PAGE_SIZE = 10;
const PAGES = OFFERS / PAGE_SIZE;
const APPEND_TIMEOUT_MS = 15000;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-bench-'));

function buildApp(): string {
  const given = process.env['BENCH_APP_DIR'];
  if (given) return path.resolve(root, given);
  const out = path.join(scratch, 'app');
  console.log('Building the app (production) ...');
  const build = spawnSync('npx', ['ng', 'build', '--output-path', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The build failed.');
  return path.join(out, 'browser');
}

/**
 * Runs in the page before the app: a signed-in English user as the app keeps one in the
 * browser, the time of the first card, and the page-append probe. Plain JavaScript text, so
 * nothing of this script's own compilation leaks into the page.
 */
const IN_PAGE = `
  localStorage.setItem('travoro.kv.userData', JSON.stringify({ language: 'eng' }));
  localStorage.setItem('travoro.kv.favourite', JSON.stringify(['-1']));
  localStorage.setItem('userId', '1');
  new MutationObserver(function (records, observer) {
    if (document.querySelector('app-offer-card')) {
      window.firstCardAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });

  // Scrolls to the end; answers the milliseconds until more cards are drawn and painted.
  window.appendNextPage = function (before, timeoutMs) {
    return new Promise(function (resolve, reject) {
      var start = performance.now();
      var timer = setTimeout(function () {
        observer.disconnect();
        reject(new Error('no new cards after ' + before));
      }, timeoutMs);
      // The feed holds its cards in groups of ten, the last one possibly shorter: counting them
      // this way costs nothing however long the feed is.
      var feed = document.querySelector('app-home-page .feed');
      var count = function () {
        var last = feed.lastElementChild;
        return last ? (feed.childElementCount - 1) * 10 + last.childElementCount : 0;
      };
      var observer = new MutationObserver(function () {
        if (count() <= before) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(function () {
          setTimeout(function () { resolve(performance.now() - start); });
        });
      });
      observer.observe(feed, { childList: true, subtree: true });
      document.querySelector('app-home-page ion-content').scrollToBottom(0);
    });
  };
`;

interface BenchWindow {
  firstCardAt: number;
  appendNextPage(before: number, timeoutMs: number): Promise<number>;
}

const cardCount = (page: Page) => page.locator('app-offer-card').count();

function appendNextPage(page: Page, before: number): Promise<number> {
  return page.evaluate(
    ([before, timeoutMs]) => (window as unknown as BenchWindow).appendNextPage(before, timeoutMs),
    [before, APPEND_TIMEOUT_MS] as const,
  );
}

async function main(): Promise<void> {
  const appDir = buildApp();
  const { origin, server } = await startServer(appDir, path.join(scratch, 'data'), {
    SEED_OFFER_COUNT: String(OFFERS),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: IN_PAGE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(origin);
    await page.locator('app-offer-card').first().waitFor({ timeout: 30000 });
    const firstCardMs = await page.evaluate(() => (window as unknown as BenchWindow).firstCardAt);
    // Let the first-load indicator go before scrolling.
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 15000 })
      .catch(() => {});

    const appends: number[] = [];
    let cards = await cardCount(page);
    while (cards < OFFERS) {
      appends.push(await appendNextPage(page, cards));
      cards = await cardCount(page);
      if (appends.length > PAGES + 1) throw new Error('More pages than the feed holds.');
    }
    // One more scroll to the end asks for the page past the last, once, and ends the paging.
    await page.evaluate(() =>
      (
        document.querySelector('app-home-page ion-content') as unknown as {
          scrollToBottom(ms: number): Promise<void>;
        }
      ).scrollToBottom(0),
    );
    await page.locator('app-home-page ion-infinite-scroll').waitFor({ state: 'detached' });

    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;

    const first = appends[0];
    const last = appends[appends.length - 1];
    const lastTen = median(appends.slice(-10));
    const firstTen = median(appends.slice(0, 10));
    const lines = [
      `offers: ${cards} cards in ${appends.length + 1} pages`,
      `time to first card: ${firstCardMs.toFixed(0)} ms`,
      `page append, median: ${median(appends).toFixed(1)} ms`,
      `page append, first / last: ${first.toFixed(1)} ms / ${last.toFixed(1)} ms`,
      `page append, median of first 10 / last 10: ${firstTen.toFixed(1)} ms / ${lastTen.toFixed(1)} ms`,
      `DOM nodes at the end: ${metric('Nodes')}`,
      `JS heap used at the end: ${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MB`,
      `last appends no slower than twice the first: ${lastTen <= 2 * firstTen ? 'yes' : 'NO'}`,
    ];
    console.log(lines.join('\n'));
    if (lastTen > 2 * firstTen) process.exitCode = 1;
  } finally {
    await browser.close();
    // The server's database lives in the scratch folder: let it close before removing it.
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null) return resolve();
      server.once('exit', () => resolve());
      server.kill('SIGTERM');
    });
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
  fs.rmSync(scratch, { recursive: true, force: true });
});
