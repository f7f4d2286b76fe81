/*
 * Checks the health, readiness and metrics endpoints, first on servers inside the test process and
 * last on a spawned one with two workers. Tests leave what they open in `server` and `listener`,
 * and the hook after each test closes the listener, then the server, then spawned processes.
 * Metrics are read as text through `scrape` and added up by `figure`, so an assertion compares
 * plain numbers. The readiness cases need no server: they drive `createReadiness` with database
 * checks that fail, hang or succeed.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createReadiness } from '../src/http/readiness.ts';
import { startMetricsListener, type MetricsListener } from '../src/ops/metrics-listener.ts';
import { scratchData, startServer, stopSpawned } from './spawned-server.ts';
import {
  accountRequest,
  DEMO,
  ENGINE,
  queryText,
  read,
  startTestServer,
  type TestServer,
} from './test-server.ts';

let server: TestServer | undefined;
let listener: MetricsListener | undefined;
// Both variables are reset after closing, because a test that opens nothing must not close the
// previous test's server or listener again.
afterEach(async () => {
  await listener?.close();
  listener = undefined;
  await server?.close();
  server = undefined;
  await stopSpawned();
});

async function scrape(port: number): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/metrics`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return response.text();
}

/** The sum of a metric's samples whose labels include all of `labels`. */
function figure(text: string, name: string, labels: Record<string, string> = {}): number {
  // Stays 0 when no sample matches, so a counter that has no line yet counts as zero when two
  // scrapes are subtracted.
  let sum = 0;
  for (const line of text.split('\n')) {
    // Splits a line such as `travoro_http_requests_total{route="/file/:name",status="404"} 1` into
    // name, label text and value. The braces are optional because a metric without labels has
    // none. Help and type lines begin with `#`, so they do not match and are skipped.
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = match[2] ?? '';
    // Labels that were not asked for are ignored, so samples differing only in those are added
    // together. With no labels given, `every` holds for an empty list and each sample of the name
    // counts.
    if (Object.entries(labels).every(([key, value]) => have.includes(`${key}="${value}"`))) {
      sum += Number(match[3]);
    }
  }
  return sum;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 makes the system pick a free port. The promise resolves only once the probe has
    // closed, since the number is of use to another process only after the probe has let go of it.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('health for load balancers', () => {
  it('answers healthy and ready, and nothing more', async () => {
    server = await startTestServer();
    for (const [url, body] of [
      ['/healthz', 'ok\n'],
      ['/readyz', 'ready\n'],
    ] as const) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(body);
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it('turns not ready as a stop begins, and serves on through the drain period', async () => {
    server = await startTestServer({ shutdownDrainMs: 600 });
    // A real socket is needed here: `inject` does not go through the network, so it could not show
    // that the port still takes connections during the drain.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(server.app.server.address() as net.AddressInfo).port}`;
    // Not awaited yet, so the requests below fall inside the 600 ms drain. Awaiting it here would
    // leave no server to ask.
    const closing = closeLater(server);
    const ready = await fetch(`${base}/readyz`);
    expect(ready.status).toBe(503);
    expect(await ready.text()).toBe('not ready\n');
    const feed = await fetch(`${base}/provider/main_2.php?offers`);
    expect(feed.status).toBe(200);
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    // Only after the close has finished may the port refuse connections; the same request answered
    // 200 just above.
    await closing;
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    // This test has closed the server itself, so the hook must not find it and close it a second
    // time.
    server = undefined;
  });

  // In the first three rows the state is ready and the database check is at fault. In the last two
  // the check resolves to true, so the expected false can come only from the state.
  it.each([
    ['the database fails', () => Promise.reject(new Error('gone')), 'ready'],
    ['the database does not answer in time', () => new Promise<boolean>(() => undefined), 'ready'],
    ['the schema is not the current one', () => Promise.resolve(false), 'ready'],
    ['the server is still starting', () => Promise.resolve(true), 'starting'],
    ['the server is stopping', () => Promise.resolve(true), 'stopping'],
  ] as const)('is not ready when %s', async (_case, check, state) => {
    // The 50 ms limit is what ends the row whose promise never settles; without it that test would
    // hang.
    const readiness = createReadiness(check, 50);
    if (state === 'ready') readiness.markReady();
    if (state === 'stopping') readiness.markStopping();
    readiness.markReady(); // a stopping server never turns ready again
    // Has to follow the `markReady` above, which runs for every row. In the other order the
    // starting row would end up ready with a healthy database, and the check would give true.
    if (state === 'starting') readiness.markStarting();
    expect(await readiness.check()).toBe(false);
  });

  it('asks a database that does not answer once, not once per check', async () => {
    let asked = 0;
    // The question never settles. The first two checks run side by side and the third starts after
    // both gave up at 20 ms, yet all three share the one pending question, so `asked` stays 1.
    const readiness = createReadiness(() => {
      asked += 1;
      return new Promise<boolean>(() => undefined);
    }, 20);
    readiness.markReady();
    expect(await Promise.all([readiness.check(), readiness.check()])).toEqual([false, false]);
    expect(await readiness.check()).toBe(false);
    expect(asked).toBe(1);
  });
});

/** Starts the server's close and lets the test look at it while it drains. */
async function closeLater(open: TestServer): Promise<void> {
  // An async function runs at once up to its first `await`, so the close has already begun when
  // the caller gets the promise back.
  const closing = open.close();
  // Delays only the returned promise, which settles once the close is done and at least 50 ms have
  // passed. The caller can send requests meanwhile.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return closing;
}

describe('metrics for operators', () => {
  it('are not on the public port', async () => {
    server = await startTestServer();
    const response = await server.app.inject({ method: 'GET', url: '/metrics' });
    expect(response.statusCode).not.toBe(200);
    expect(response.body).not.toContain('travoro_http_requests_total');
  });

  it('count requests by route and status, sign-in failures, limits and the process', async () => {
    // With a limit of 2, the three wrong sign-ins below split into two counted as `wrong_password`
    // and a third counted as `limited`, which is also the one rate limit refusal.
    server = await startTestServer({ signInAddressLimit: 2 });
    listener = await startMetricsListener(server.metrics!, 0, '127.0.0.1');
    // Taken before any of the requests, because the assertions compare growth between two scrapes
    // and not absolute totals.
    const before = await scrape(listener.port);
    const feedRoute = { route: '/provider/main_2.php', method: 'GET', status: '200' };
    for (let i = 0; i < 3; i += 1) await read(server.app, 'offers');
    const wrong = queryText(['type', 'login'], ['email', DEMO.email], ['password', 'not-it']);
    for (let i = 0; i < 3; i += 1) await accountRequest(server.app, wrong);
    // The file does not exist, and the request is expected under the route pattern `/file/:name`
    // with status 404, not under the name that was asked for.
    await server.app.inject({ method: 'GET', url: '/file/no-such.jpg' });

    const after = await scrape(listener.port);
    const moved = (name: string, labels?: Record<string, string>) =>
      figure(after, name, labels) - figure(before, name, labels);
    expect(moved('travoro_http_requests_total', feedRoute)).toBe(3);
    expect(moved('travoro_http_request_duration_seconds_count', { route: feedRoute.route })).toBe(
      3,
    );
    expect(moved('travoro_http_requests_total', { route: '/file/:name', status: '404' })).toBe(1);
    expect(moved('travoro_sign_in_failures_total', { reason: 'wrong_password' })).toBe(2);
    expect(moved('travoro_sign_in_failures_total', { reason: 'limited' })).toBe(1);
    expect(moved('travoro_rate_limit_refusals_total', { route: '/provider/service.php' })).toBe(1);
    // Never the address as sent: the sign-in carries its password in the query.
    expect(after).not.toContain('not-it');
    expect(figure(after, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    if (ENGINE === 'postgres') expect(figure(after, 'travoro_db_pool_max')).toBe(4);
  });

  it('sum up every worker of a machine in one scrape, on the metrics port only', async () => {
    const { env } = await scratchData();
    // The spawned server is told its metrics port through the environment, so the number must be
    // known beforehand. The listener in the test above could take port 0 and report its choice.
    const metricsPort = await freePort();
    const started = await startServer({
      ...env,
      SEED_OFFER_COUNT: '4',
      WORKERS: '2',
      METRICS_PORT: String(metricsPort),
    });
    const requests = 40;
    for (let i = 0; i < requests; i += 1) {
      // A new connection each time, so the workers share them.
      const response = await fetch(`${started.address}/provider/main_2.php?offers`, {
        headers: { connection: 'close' },
      });
      expect(response.status).toBe(200);
    }
    // The public port knows no metrics (an app address there falls back to the web app's page).
    const publicPort = await fetch(`${started.address}/metrics`);
    expect(await publicPort.text()).not.toContain('travoro_http_requests_total');
    // One scrape must account for all 40 requests, whichever worker answered them; the figures of
    // a single worker would fall short as soon as the other had served any.
    const text = await scrape(metricsPort);
    expect(
      figure(text, 'travoro_http_requests_total', { route: '/provider/main_2.php', status: '200' }),
    ).toBe(requests);
  });
});
