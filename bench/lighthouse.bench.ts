/**
 * Lighthouse benchmark (not a test): audits the production build as the local offers server
 * itself delivers it, in Lighthouse's mobile setting (simulated slow 4G, 4x CPU slowdown), on
 * three screens:
 *   - first launch: nothing stored, the language screen;
 *   - sign-in: a language chosen, nobody signed in (the home screen hands over to sign-in);
 *   - home feed: the demo user signed in.
 * The stored state of the last two is made through the app itself (tapping "English", signing
 * in) before the audited load; that load then starts with the browser's caches emptied, the
 * app's stores kept. Prints performance, FCP, LCP, TBT, CLS and bytes per screen, and exits with
 * 1 when a figure misses its mark.
 *
 *   npm run bench:lighthouse                      runs `npm run build` first
 *   BENCH_APP_DIR=dist/travoro/browser npm run bench:lighthouse   uses a build that exists
 *   BENCH_RUNS=1 npm run bench:lighthouse         one audit per screen rather than the median of
 *                                                 five (task times swing from run to run)
 *   BENCH_SCREENS=sign-in,home npm run bench:lighthouse   only the screens whose names hold these
 *   BENCH_TRACE=/tmp/t.json npm run bench:lighthouse   keeps the (last) audited load's trace
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import {
  builtApp,
  chooseEnglish,
  chromiumPath,
  median,
  signInThroughApp,
  startServer,
  stopServer,
} from './bench-kit';

const MARKS = { performance: 97, lcpMs: 2000, tbtMs: 100, cls: 0.02 } as const;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-lighthouse-'));

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
}

interface Screen {
  name: string;
  /** Brings the browser's stores to the state the screen needs; null: audit a fresh browser. */
  prepare: ((page: Page, origin: string) => Promise<void>) | null;
}

const SCREENS: Screen[] = [
  { name: 'first launch (language)', prepare: null },
  { name: 'sign-in', prepare: chooseEnglish },
  {
    name: 'home feed (signed in)',
    prepare: signInThroughApp,
  },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Empties the HTTP cache and the origin's stores of the given kinds: everything before a screen
 * is prepared, then the caches only (Cache Storage, service workers), so the prepared stores stay.
 */
async function clearBrowser(
  context: BrowserContext,
  page: Page,
  origin: string,
  storageTypes: string,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes });
  await cdp.detach();
}

class LighthouseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Lighthouse's own failures to record a load, which it asks to meet with another run; they say
 * nothing about the app.
 */
const RECORDING_FAILURES = new Set(['NO_NAVSTART', 'NO_TRACING_STARTED']);
const AUDIT_ATTEMPTS = 3;

async function audit(url: string, port: number, keepStores: boolean): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStores,
  });
  if (!result) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  if (lhr.runtimeError) {
    throw new LighthouseError(lhr.runtimeError.code, `Lighthouse: ${lhr.runtimeError.message}`);
  }
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  if (process.env['BENCH_DETAILS']) printDetails(lhr);
  const traceFile = process.env['BENCH_TRACE'];
  if (traceFile) {
    const artifacts = result.artifacts as { Trace?: unknown; traces?: { defaultPass?: unknown } };
    fs.writeFileSync(traceFile, JSON.stringify(artifacts.Trace ?? artifacts.traces?.defaultPass));
  }
  return {
    performance: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    bytes: numeric('total-byte-weight'),
  };
}

/** What lies behind the figures: the long tasks, the render-blocking files, the LCP element. */
function printDetails(lhr: {
  audits: Record<string, { details?: unknown; displayValue?: string }>;
}) {
  const items = (id: string) =>
    (lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  for (const task of items('long-tasks')) {
    console.log(
      `    long task ${Math.round(Number(task['duration']))} ms at ${Math.round(Number(task['startTime']))} ms: ${String(task['url'])}`,
    );
  }
  for (const file of items('render-blocking-resources')) {
    console.log(
      `    render-blocking ${String(file['url'])} (${Math.round(Number(file['wastedMs']))} ms)`,
    );
  }
  for (const row of items('bootup-time').slice(0, 5)) {
    console.log(
      `    script ${String(row['url'])}: ${Math.round(Number(row['total']))} ms (${Math.round(Number(row['scripting']))} ms scripting)`,
    );
  }
  for (const shift of items('layout-shifts')) {
    const node = shift['node'] as { selector?: string; snippet?: string } | undefined;
    console.log(
      `    layout shift ${Number(shift['score']).toFixed(3)}: ${node?.selector ?? ''} ${(node?.snippet ?? '').slice(0, 120)}`,
    );
  }
  const lcp = JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? {});
  console.log(`    LCP element: ${lcp.slice(0, 400)}`);
  const phases =
    (
      lhr.audits['largest-contentful-paint-element']?.details as
        { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined
    )?.items?.[1]?.items ?? [];
  console.log(
    `    LCP phases: ${phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', ')}`,
  );
}

function misses(f: Figures): string[] {
  const out: string[] = [];
  if (f.performance < MARKS.performance)
    out.push(`performance ${f.performance} < ${MARKS.performance}`);
  if (f.lcpMs > MARKS.lcpMs) out.push(`LCP ${Math.round(f.lcpMs)} ms > ${MARKS.lcpMs} ms`);
  if (f.tbtMs > MARKS.tbtMs) out.push(`TBT ${Math.round(f.tbtMs)} ms > ${MARKS.tbtMs} ms`);
  if (f.cls > MARKS.cls) out.push(`CLS ${f.cls.toFixed(3)} > ${MARKS.cls}`);
  return out;
}

async function main(): Promise<void> {
  // Lighthouse's own advice on its variance: the median of five runs.
  const runs = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5) || 5);
  const app = builtApp();
  const { origin, server } = await startServer(app, path.join(scratch, 'data'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(path.join(scratch, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  let failed = false;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    console.log(
      `Lighthouse (mobile, simulated slow 4G, 4x CPU) on ${origin}, ${runs} run(s) per screen`,
    );
    const wanted = (process.env['BENCH_SCREENS'] ?? '').split(',').filter((w) => w.trim());
    const chosen = SCREENS.filter(
      (s) => !wanted.length || wanted.some((w) => s.name.includes(w.trim())),
    );
    for (const screen of chosen) {
      const results: Figures[] = [];
      for (let run = 0; run < runs; run += 1) {
        for (let attempt = 1; ; attempt += 1) {
          if (screen.prepare) {
            await clearBrowser(context, page, origin, 'all');
            await screen.prepare(page, origin);
            await page.goto('about:blank');
            await clearBrowser(context, page, origin, 'cache_storage,service_workers');
          }
          try {
            results.push(await audit(`${origin}/`, port, screen.prepare !== null));
            break;
          } catch (error) {
            const again =
              error instanceof LighthouseError &&
              RECORDING_FAILURES.has(error.code) &&
              attempt < AUDIT_ATTEMPTS;
            if (!again) throw error;
            console.log(`${screen.name}: ${error.message} Auditing again.`);
          }
        }
      }
      const f: Figures = {
        performance: median(results.map((r) => r.performance)),
        fcpMs: median(results.map((r) => r.fcpMs)),
        lcpMs: median(results.map((r) => r.lcpMs)),
        tbtMs: median(results.map((r) => r.tbtMs)),
        cls: median(results.map((r) => r.cls)),
        bytes: median(results.map((r) => r.bytes)),
      };
      const missed = misses(f);
      failed ||= missed.length > 0;
      console.log(
        `${screen.name.padEnd(24)} performance ${f.performance}, FCP ${(f.fcpMs / 1000).toFixed(2)} s, ` +
          `LCP ${(f.lcpMs / 1000).toFixed(2)} s, TBT ${Math.round(f.tbtMs)} ms, CLS ${f.cls.toFixed(3)}, ` +
          `${(f.bytes / 1000).toFixed(1)} kB` +
          (missed.length ? `  MISSED: ${missed.join('; ')}` : ''),
      );
    }
  } finally {
    await context.close();
    await stopServer(server);
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    failed
      ? 'Some marks were missed.'
      : `Every screen meets its marks (performance >= ${MARKS.performance}, LCP <= ${MARKS.lcpMs} ms, TBT <= ${MARKS.tbtMs} ms, CLS <= ${MARKS.cls}).`,
  );
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
