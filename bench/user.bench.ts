/**
 * What a user feels (a benchmark, not a test): the build as the local offers server delivers it,
 * on a slow phone (4x CPU slowdown, 150 ms round trip, 1.6 Mbps down, cold cache, 390 x 844 with
 * touch), tapped with real touch taps every 300 ms on what is shown until the next screen shows:
 *   1. signed in, home feed: the first offer picture, until the details screen's title shows;
 *   2. signed in, home feed: the menu button, until a side menu has opened (`ionDidOpen`);
 *   3. first launch: "English" on the language screen, until the sign-in screen shows;
 *   4. signed in, home feed, untouched: until it has settled (2 s with no long task and no
 *      request), with the main thread's work and the bytes until then.
 * Things are found as a user finds them (by role, name and what is on top on the screen), so the
 * benchmark does not depend on how the app draws them. Prints the median of five rounds beside
 * the marks, and exits with 1 when a mark is missed.
 *
 *   npm run bench:user                                   runs `npm run build` first
 *   BENCH_APP_DIR=dist/travoro/browser npm run bench:user   measures a build that exists
 *   npm run bench:user -- --compare /tmp/old-build        also measures that build, alternating
 *                                                        round by round (the first one is "this")
 *   BENCH_RUNS=3 npm run bench:user                      three rounds rather than five
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  builtApp,
  chromiumPath,
  median,
  signInThroughApp,
  startServer,
  stopServer,
} from './bench-kit';

const TAP_EVERY_MS = 300;
const POLL_MS = 50;
/** A flow that has not reached its next screen by then fails the benchmark. */
const FLOW_LIMIT_MS = 60_000;
const QUIET_MS = 2000;
const VIEWPORT = { width: 390, height: 844 };

/** Records, from the page's first script on: taps as the page received them, menus, long tasks. */
const IN_PAGE = `(() => {
  const record = (window.__bench = { taps: [], menuWillOpen: null, menuDidOpen: null, pictureAt: null, longTaskEnd: 0 });
  // Elements with a tap listener of their own, whoever added it (a listener on the whole
  // document catches taps everywhere, so it says nothing about the element tapped).
  const listening = new WeakSet();
  const tapEvents = new Set(['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup']);
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (tapEvents.has(type) && this instanceof Element) listening.add(this);
    return add.call(this, type, ...rest);
  };
  const quiet = (el) => el === document.documentElement || el === document.body;
  add.call(window, 'touchstart', (event) => {
    record.taps.push({ sentAt: event.timeStamp, clickAt: null, live: false });
  }, { capture: true, passive: true });
  add.call(window, 'click', (event) => {
    const tap = record.taps[record.taps.length - 1];
    if (!tap || tap.clickAt !== null) return;
    tap.clickAt = performance.now();
    tap.live = event.composedPath().some((el) => el instanceof Element && !quiet(el) && listening.has(el));
  }, { capture: true });
  add.call(document, 'ionWillOpen', () => { record.menuWillOpen ??= performance.now(); }, { capture: true });
  add.call(document, 'ionDidOpen', () => { record.menuDidOpen ??= performance.now(); }, { capture: true });
  // The first large picture painted, at the time it was painted, however busy the page was then.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element instanceof HTMLImageElement && entry.element.width >= innerWidth / 2) {
        record.pictureAt ??= entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      record.longTaskEnd = Math.max(record.longTaskEnd, task.startTime + task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Tap {
  sentAt: number;
  clickAt: number | null;
  live: boolean;
}

interface InPage {
  taps: Tap[];
  menuWillOpen: number | null;
  menuDidOpen: number | null;
  pictureAt: number | null;
  longTaskEnd: number;
}

/** What a tap flow measured, in ms from the start of the page's load. */
interface TapFigures {
  doneAt: number;
  /** From the target shown to the tap that worked. */
  droppedMs: number;
  lost: number;
  /** From the tap that worked to the next screen. */
  afterTapMs: number;
}

interface SettleFigures {
  settledAt: number;
  mainThreadMs: number;
  bytes: number;
}

type Round = Record<'details' | 'menu' | 'english', TapFigures> & { settle: SettleFigures };

/** What a target must look like to count as shown: a loaded picture, or anything in a place. */
interface Look {
  picture?: boolean;
  /** Only what lies at the centre of this box (where the app's own control will be). */
  place?: { x: number; y: number; width: number; height: number } | null;
}

/** What each look at the page saw, by the look's number, while its hit tests run. */
type SeenBy = { __benchSeen?: Map<number, Element[]> };
let looks = 0;

/**
 * Where on the screen one of `target` shows, and since when: the centre of the first one whose
 * centre is on screen and on top there. On top as the eye sees it: the browser's hit test at that
 * point, counting what ignores taps (`inert`, `pointer-events: none`) too, as a finger would meet
 * a painted picture of a button.
 *
 * Looks overlap (a flow watches for its target and for the next screen at once), so each keeps
 * what it saw under its own number: one shared list let the two looks overwrite each other's
 * between finding the elements and hit-testing them, and in step they could miss a screen that
 * was on top for the whole minute.
 */
async function shown(page: Page, cdp: CDPSession, target: Locator, look: Look = {}) {
  looks += 1;
  const id = looks;
  try {
    return await hitTested(cdp, id, await candidates(target, id, look));
  } finally {
    await page
      .evaluate((id) => (window as SeenBy).__benchSeen?.delete(id), id)
      .catch(() => undefined);
  }
}

/** The centres of the elements of `target` that may count as shown, kept in the page as look `id`. */
function candidates(target: Locator, id: number, look: Look) {
  return target.evaluateAll(
    (els, { id, look }: { id: number; look: Look }) => {
      const seen: Element[] = [];
      const spots: { x: number; y: number; at: number }[] = [];
      for (const el of els) {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (box.width < 1 || box.height < 1 || x < 0 || y < 0) continue;
        if (x > innerWidth || y > innerHeight) continue;
        const img = el as HTMLImageElement;
        if (look.picture && (!img.complete || !img.naturalWidth || box.width < innerWidth / 2)) {
          continue;
        }
        const p = look.place;
        if (p && (x < p.x || x > p.x + p.width || y < p.y || y > p.y + p.height)) continue;
        seen.push(el);
        spots.push({ x, y, at: performance.now() });
      }
      ((window as SeenBy).__benchSeen ??= new Map()).set(id, seen);
      return spots;
    },
    { id, look },
  );
}

/** The first of `spots` (look `id`) whose element, or a part of it, the browser hits there. */
async function hitTested(
  cdp: CDPSession,
  id: number,
  spots: { x: number; y: number; at: number }[],
) {
  for (const [index, spot] of spots.slice(0, 3).entries()) {
    const { backendNodeId } = await cdp.send('DOM.getNodeForLocation', {
      x: Math.round(spot.x),
      y: Math.round(spot.y),
      ignorePointerEventsNone: true,
    });
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    if (!object.objectId) continue;
    // the point may hit the element, a part of it, or the host of the shadow tree it lies in
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: `function (id, index) {
        const el = window.__benchSeen?.get(id)?.[index];
        if (!el) return false;
        const inside = (outer, inner) => {
          for (let n = inner; n; n = n.parentNode || n.host) if (n === outer) return true;
          return false;
        };
        return inside(el, this) || inside(this, el);
      }`,
      arguments: [{ value: id }, { value: index }],
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
    if (result.value === true) return spot;
  }
  return null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The promise's value, or a failure saying what did not happen in time. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A fresh context on a slow phone, on the cold cache of a first visit; `state` carries what a
 * previous visit left (the signed-in account).
 */
async function slowPhone(browser: Browser, state: string | undefined) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    storageState: state,
  });
  await context.addInitScript(IN_PAGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 93_750,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

type Box = NonNullable<Look['place']>;

/** Where a flow looks, for the page it loads. */
interface Probe {
  page: Page;
  cdp: CDPSession;
  /** The menu button's box on the signed-in home feed, as the app draws it. */
  menuPlace: Box | null;
}

interface TapFlow {
  name: 'details' | 'menu' | 'english';
  signedIn: boolean;
  /** What the user taps, as it looks. */
  target: (probe: Probe) => [Locator, Look];
  /** When the next screen showed, or null while it has not. */
  done: (probe: Probe) => Promise<number | null>;
  /**
   * When the app began to answer the tap that worked, where the app tells (a menu's opening):
   * the tap that worked is the last one received before. Elsewhere it is the first of the taps
   * received on an element with a tap listener of its own, in the run of them that ended with
   * the next screen.
   */
  answeredAt?: (record: InPage) => number | null;
}

async function shownAt({ page, cdp }: Probe, target: Locator): Promise<number | null> {
  return (await shown(page, cdp, target))?.at ?? null;
}

/** A control as a user finds it: by its role and name, or by the words shown on it. */
function control(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).or(page.getByText(name, { exact: true }));
}

const TAP_FLOWS: TapFlow[] = [
  {
    name: 'details',
    signedIn: true,
    // The feed's pictures say nothing of their own (their buttons carry the offers' titles):
    // the first large picture on screen, from the moment it has loaded.
    target: ({ page }) => [page.locator('img'), { picture: true }],
    done: (probe) =>
      shownAt(probe, probe.page.getByRole('banner').getByText(/^\s*offer details\s*$/i)),
  },
  {
    name: 'menu',
    signedIn: true,
    // the menu button, or the menu icon a picture of the screen shows in its place
    target: ({ page, menuPlace }) => {
      const button = page.getByRole('button', { name: /menu/i });
      return menuPlace ? [button.or(page.locator('svg, img')), { place: menuPlace }] : [button, {}];
    },
    done: async ({ page }) => (await record(page)).menuDidOpen,
    answeredAt: (r) => r.menuWillOpen,
  },
  {
    name: 'english',
    signedIn: false,
    target: ({ page }) => [control(page, 'English'), {}],
    done: (probe) => shownAt(probe, control(probe.page, 'Login')),
  },
];

async function record(page: Page): Promise<InPage> {
  return page.evaluate(() => (window as unknown as { __bench: InPage }).__bench);
}

/**
 * The tap that worked, among the taps the page received before the next screen showed. Taps on
 * the next screen as it comes in land on no listener and are not counted.
 */
function workingTap(taps: Tap[], doneAt: number, answeredAt: number | null): Tap | undefined {
  const received = taps.filter((t) => t.clickAt !== null && t.clickAt <= (answeredAt ?? doneAt));
  if (answeredAt !== null) return received.at(-1);
  let first = received.findLastIndex((t) => t.live);
  if (first < 0) return received.at(-1);
  while (first > 0 && received[first - 1]?.live) first -= 1;
  return received[first];
}

/**
 * Loads the page and taps the target every 300 ms from the moment it shows until the next
 * screen shows. The taps do not wait for the page: a busy page answers late, as it does to a
 * finger, and a tap is stamped when the browser took it, not when the page got to it.
 */
async function runTapFlow(browser: Browser, build: Build, flow: TapFlow): Promise<TapFigures> {
  const { context, page, cdp } = await slowPhone(browser, flow.signedIn ? build.state : undefined);
  const probe: Probe = { page, cdp, menuPlace: build.menuPlace };
  const [target, look] = flow.target(probe);
  let spot: { x: number; y: number; at: number } | null = null;
  let targetShownAt: number | null = null;
  let doneAt: number | null = null;
  let over = false;
  let tapper: NodeJS.Timeout | undefined;
  try {
    await page.goto(build.origin, { waitUntil: 'commit' });
    const deadline = Date.now() + FLOW_LIMIT_MS;
    const finding = (async () => {
      while (!over) {
        // once seen, the finger keeps tapping where it last saw the target
        spot = (await shown(page, cdp, target, look).catch(() => null)) ?? spot;
        if (spot && targetShownAt === null) {
          targetShownAt = spot.at;
          tapper = setInterval(() => {
            if (spot) page.touchscreen.tap(spot.x, spot.y).catch(() => undefined);
          }, TAP_EVERY_MS);
          await page.touchscreen.tap(spot.x, spot.y);
        }
        await sleep(POLL_MS);
      }
    })();
    while (doneAt === null) {
      if (Date.now() > deadline) {
        const what = targetShownAt === null ? 'what to tap never showed' : 'no tap worked';
        throw new Error(`${flow.name}: ${what} within ${FLOW_LIMIT_MS / 1000} s`);
      }
      await sleep(POLL_MS);
      doneAt = await flow.done(probe);
    }
    over = true;
    clearInterval(tapper);
    await finding;
    const r = await record(page);
    // A picture the page painted while it was too busy to say so: the paint's own time.
    const shownAt = Math.min(
      targetShownAt ?? Infinity,
      look.picture ? (r.pictureAt ?? Infinity) : Infinity,
    );
    const tap = workingTap(r.taps, doneAt, flow.answeredAt?.(r) ?? null);
    if (process.env['BENCH_VERBOSE']) {
      const ms = (t: number | null) => (t === null ? '-' : Math.round(t));
      const taps = r.taps.map((t) => `${ms(t.sentAt)}>${ms(t.clickAt)}${t.live ? '*' : ''}`);
      console.log(
        `    ${flow.name}: shown ${ms(targetShownAt)} (painted ${ms(r.pictureAt)}), done ${ms(doneAt)}, ` +
          `worked ${ms(tap?.sentAt ?? null)}; taps sent>received (* on a listener): ${taps.join(' ')}`,
      );
    }
    if (!tap || shownAt === Infinity) throw new Error(`${flow.name}: the page received no tap`);
    return {
      doneAt,
      droppedMs: Math.max(0, tap.sentAt - shownAt),
      lost: r.taps.indexOf(tap),
      afterTapMs: doneAt - tap.sentAt,
    };
  } finally {
    over = true;
    clearInterval(tapper);
    await context.close();
  }
}

/** Counts the requests in flight and their bytes, as the browser's network sees them. */
function watchNetwork(cdp: CDPSession) {
  const inFlight = new Set<string>();
  const net = { lastActivity: Date.now(), bytes: 0, busy: () => inFlight.size > 0 };
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    inFlight.add(requestId);
    net.lastActivity = Date.now();
  });
  const finished = (id: string, bytes: number) => {
    if (!inFlight.delete(id)) return;
    net.bytes += bytes;
    net.lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => finished(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finished(e.requestId, 0));
  return net;
}

async function runSettle(browser: Browser, origin: string, state: string): Promise<SettleFigures> {
  const { context, page, cdp } = await slowPhone(browser, state);
  try {
    await cdp.send('Performance.enable');
    const net = watchNetwork(cdp);
    let work = { at: Date.now(), seconds: 0 };
    const samples: (typeof work)[] = [];
    await page.goto(origin, { waitUntil: 'commit' });
    const start = await page.evaluate(() => performance.timeOrigin);
    const deadline = Date.now() + FLOW_LIMIT_MS;
    for (;;) {
      if (Date.now() > deadline)
        throw new Error(`settle: still busy after ${FLOW_LIMIT_MS / 1000} s`);
      await sleep(250);
      const { metrics } = await cdp.send('Performance.getMetrics');
      work = {
        at: Date.now(),
        seconds: metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0,
      };
      samples.push(work);
      const longTaskEnd = start + (await record(page)).longTaskEnd;
      const quietSince = Math.max(net.lastActivity, longTaskEnd);
      if (!net.busy() && Date.now() - quietSince >= QUIET_MS) {
        // the work done until the quiet began, not during the two quiet seconds
        const until = samples.find((s) => s.at >= quietSince) ?? work;
        return {
          settledAt: quietSince - start,
          mainThreadMs: until.seconds * 1000,
          bytes: net.bytes,
        };
      }
    }
  } finally {
    await context.close();
  }
}

/** A build under measure, served by its own offers server. */
interface Build {
  label: string;
  app: string;
  origin: string;
  /** The browser's stores with the demo user signed in. */
  state: string;
  menuPlace: Box | null;
  rounds: Round[];
}

/**
 * Signs the demo user in once through the app, at full speed; keeps the stored state and where
 * the app draws the menu button.
 */
async function prepare(browser: Browser, build: Omit<Build, 'state' | 'menuPlace'>, file: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await within(FLOW_LIMIT_MS, 'signing in did not finish', signInThroughApp(page, build.origin));
    const menu = page.getByRole('button', { name: /menu/i }).first();
    await within(FLOW_LIMIT_MS, 'no menu button showed', menu.waitFor());
    const menuPlace = await menu.boundingBox();
    await context.storageState({ path: file });
    return { ...build, state: file, menuPlace };
  } finally {
    await context.close();
  }
}

async function measureRound(browser: Browser, build: Build): Promise<Round> {
  const round: Partial<Round> = {};
  // a page that stops answering must not hang the benchmark either
  const limit = FLOW_LIMIT_MS + 30_000;
  for (const flow of TAP_FLOWS) {
    const work = runTapFlow(browser, build, flow);
    round[flow.name] = await within(limit, `${flow.name}: the flow did not end`, work);
  }
  const settle = runSettle(browser, build.origin, build.state);
  round.settle = await within(limit, 'settle: the flow did not end', settle);
  return round as Round;
}

interface Row {
  what: string;
  figure: (r: Round) => number;
  show: (v: number, rounds: Round[]) => string;
  mark: string;
  met: (v: number) => boolean;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const lostTaps = (key: 'details' | 'menu' | 'english') => (v: number, rounds: Round[]) =>
  `${seconds(v)} (${median(rounds.map((r) => r[key].lost))} taps lost)`;

const ROWS: Row[] = [
  {
    what: 'first offer picture tapped: details title shown',
    figure: (r) => r.details.doneAt,
    show: seconds,
    mark: '<= 3.0 s',
    met: (v) => v <= 3000,
  },
  {
    what: 'picture shown while taps on it are dropped',
    figure: (r) => r.details.droppedMs,
    show: lostTaps('details'),
    mark: '<= 1.0 s',
    met: (v) => v <= 1000,
  },
  {
    what: 'from the tap that works to the details title',
    figure: (r) => r.details.afterTapMs,
    show: seconds,
    mark: '',
    met: () => true,
  },
  {
    what: 'menu open, tapping as soon as the button shows',
    figure: (r) => r.menu.doneAt,
    show: seconds,
    mark: '<= 3.0 s',
    met: (v) => v <= 3000,
  },
  {
    what: 'menu button shown while taps on it are dropped',
    figure: (r) => r.menu.droppedMs,
    show: lostTaps('menu'),
    mark: '<= 1.0 s',
    met: (v) => v <= 1000,
  },
  {
    what: 'language screen, "English" -> sign-in shown',
    figure: (r) => r.english.doneAt,
    show: seconds,
    mark: '<= 3.0 s',
    met: (v) => v <= 3000,
  },
  {
    what: '"English" shown while taps on it are dropped',
    figure: (r) => r.english.droppedMs,
    show: lostTaps('english'),
    mark: '<= 1.0 s',
    met: (v) => v <= 1000,
  },
  {
    what: 'home feed settled (2 s, no long task, no request)',
    figure: (r) => r.settle.settledAt,
    show: seconds,
    mark: '<= 6.0 s',
    met: (v) => v <= 6000,
  },
  {
    what: 'main-thread work until settled',
    figure: (r) => r.settle.mainThreadMs,
    show: seconds,
    mark: '<= 3.1 s',
    met: (v) => v <= 3100,
  },
  {
    what: 'bytes until settled, home feed',
    figure: (r) => r.settle.bytes,
    show: (v) => `${Math.round(v / 1000)} kB`,
    mark: '<= 450 kB',
    met: (v) => v <= 450_000,
  },
];

/** One column per build: the median of its rounds, with "met" or "MISSED" beside a mark. */
function printTable(builds: { label: string; rounds: Round[] }[]): boolean {
  let allMet = true;
  const cells = ROWS.map((row) => [
    row.what,
    ...builds.map(({ rounds }) => {
      const value = median(rounds.map(row.figure));
      const met = row.met(value);
      allMet &&= met;
      return `${row.show(value, rounds)}${row.mark ? (met ? ' met' : ' MISSED') : ''}`;
    }),
    row.mark,
  ]);
  const head = ['what a user does', ...builds.map((b) => b.label), 'mark'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]?.length ?? 0)));
  const line = (c: string[]) => `| ${c.map((s, i) => s.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log([line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n'));
  return allMet;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { compare: { type: 'string' } } });
  const runs = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5) || 5);
  const apps = [builtApp(), ...(values.compare ? [path.resolve(values.compare)] : [])];
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-user-'));
  const servers = await Promise.all(
    apps.map((app, i) => startServer(app, path.join(scratch, `data-${i}`), { LOG_LEVEL: 'warn' })),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const builds = await Promise.all(
      apps.map((app, i) =>
        prepare(
          browser,
          {
            app,
            origin: servers[i]?.origin ?? '',
            label: i ? 'compared' : 'this build',
            rounds: [],
          },
          path.join(scratch, `state-${i}.json`),
        ),
      ),
    );
    console.log(
      `What a user feels: 4x CPU, 150 ms, 1.6 Mbps, cold cache, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `touch; median of ${runs} round(s)\n${builds.map((b) => `  ${b.label}: ${b.app}`).join('\n')}`,
    );
    for (let round = 1; round <= runs; round += 1) {
      // builds in turn, so both see the machine of the same minutes
      for (const build of builds) {
        build.rounds.push(await measureRound(browser, build));
        console.log(`  round ${round}: ${build.label} measured`);
      }
    }
    const met = printTable(builds);
    console.log(met ? 'Every mark is met.' : 'Some marks were missed.');
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await Promise.all(servers.map(({ server }) => stopServer(server)));
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
