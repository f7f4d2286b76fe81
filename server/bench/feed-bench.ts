/**
 * Load on the feed query: concurrent keep-alive clients on loopback page through the feed
 * ("offers", then "offers&page_no=n") and the run prints requests per second and p50/p99
 * latency. Without BENCH_URL it starts its own server with BENCH_OFFERS sample offers in a
 * throw-away folder, and beside it a bare fastify process that answers every feed address with
 * the first page as a constant (bare-server.ts): both are loaded at the same time, and our figure
 * is printed as a share of that one, for clients that ask for no compression and for clients
 * that accept Brotli or gzip. The run fails when a share is below BENCH_MIN_RATIO (0.8). Then
 * it measures the scaling: servers with each number of processes of BENCH_WORKERS (1, 2, 4 and
 * 8; empty to skip) on SQLite in a throw-away folder and, when BENCH_DATABASE_URL names a
 * PostgreSQL server on which it may make a database, on a throw-away database there too, and
 * prints their table.
 *
 *   npm run bench:server
 *   BENCH_DATABASE_URL=postgres://user@127.0.0.1:5432/postgres npm run bench:server
 *   BENCH_SECONDS=20 BENCH_CONNECTIONS=128 BENCH_WORKERS=1,4 npm run bench:server
 *   BENCH_URL=http://127.0.0.1:8100 npm run bench:server
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

interface LoadJob {
  base: string;
  /** Sent as Accept-Encoding when set; the reply is counted as it comes, still compressed. */
  acceptEncoding?: string;
  connections: number;
  pages: number;
  warmUpMs: number;
  durationMs: number;
}

interface LoadResult {
  latenciesMs: number[];
  errors: number;
}

const LOAD_FLAG = '--load';
const WARM_UP_MS = 1000;

function wholeNumber(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/** One client process: `connections` loops, each sending its next request when the last ends. */
async function runLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const measureFrom = started + job.warmUpMs;
  const stopAt = measureFrom + job.durationMs;

  const request = (url: string) =>
    new Promise<boolean>((resolve) => {
      const headers = job.acceptEncoding ? { 'accept-encoding': job.acceptEncoding } : {};
      const outgoing = http.get(url, { agent, headers }, (response) => {
        let size = 0;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () => resolve(response.statusCode === 200 && size > 1));
        response.on('error', () => resolve(false));
      });
      outgoing.on('error', () => resolve(false));
    });

  const loop = async (offset: number) => {
    for (let i = offset; performance.now() < stopAt; i += 1) {
      const page = (i % job.pages) + 1;
      const query = page === 1 ? 'offers' : `offers&page_no=${page}`;
      const sentAt = performance.now();
      const ok = await request(`${job.base}/provider/main_2.php?${query}`);
      if (sentAt < measureFrom) continue;
      if (ok) latencies.push(performance.now() - sentAt);
      else errors += 1;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, (_, i) => loop(i * 7)));
  agent.destroy();
  return { latenciesMs: latencies, errors };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

interface Running {
  base: string;
  stop: () => Promise<void>;
}

/** Starts a server process and waits for the address it prints ("... listening on http://..."). */
async function startProcess(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: string,
  cleanUp: () => void = () => {},
): Promise<Running> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    // Every client of the benchmark is one address: no cap on its connections.
    env: { ...process.env, CONNECTIONS_PER_ADDRESS: '0', ...env },
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
  });
  child.stdin?.end(input);
  // The server still writes its log line per request (that is part of what is measured), but
  // the lines are not shown: only the last of them, when the process ends on its own.
  let lastLog = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    lastLog = (lastLog + chunk.toString()).slice(-4000);
  });
  // Listened for from the start: a server that stopped on its own (it failed to start, or
  // crashed under load) must still let the run end with its failure and remove its folder.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    cleanUp();
  };
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`${name} exited with ${code}\n${lastLog.trim()}`)),
    );
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { base, stop };
}

function startOwnServer(offers: number): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-bench-'));
  return startProcess(
    'the server',
    ['server/src/main.ts'],
    { PORT: '0', DATA_DIR: dataDir, SEED_OFFER_COUNT: String(offers) },
    undefined,
    () => fs.rmSync(dataDir, { recursive: true, force: true }),
  );
}

function workerCounts(): number[] {
  const raw = (process.env['BENCH_WORKERS'] ?? '1,2,4,8').trim();
  if (raw === '') return [];
  const counts = raw.split(',').map((part) => Number(part.trim()));
  if (!counts.every((n) => Number.isInteger(n) && n > 0 && n <= 64)) {
    throw new Error('BENCH_WORKERS must be a comma list of whole numbers from 1 to 64');
  }
  return counts;
}

/** A throw-away PostgreSQL database on the server of `url`, and how to drop it. */
async function scratchPostgres(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `travoro_bench_${process.pid}_${Date.now()}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.href, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * The feed from servers of 1, 2, 4, 8 processes (WORKERS) on each engine, one after another on
 * the same data (made by the first start), for clients that ask for no compression.
 */
async function scaling(settings: Settings, offers: number, counts: number[]): Promise<void> {
  const postgresUrl = process.env['BENCH_DATABASE_URL']?.trim();
  const engines = postgresUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  const rows: string[] = [];
  for (const engine of engines) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-bench-'));
    const database = engine === 'PostgreSQL' ? await scratchPostgres(postgresUrl as string) : null;
    try {
      for (const workers of counts) {
        const server = await startProcess('the server', ['server/src/main.ts'], {
          PORT: '0',
          DATA_DIR: dataDir,
          SEED_OFFER_COUNT: String(offers),
          WORKERS: String(workers),
          ...(database ? { DATABASE_URL: database.url } : {}),
        });
        try {
          const measured = await measure(server.base, settings, CLIENT_KINDS[0] ?? {});
          report(`  ${engine}, ${workers} server process${workers === 1 ? '' : 'es'}`, measured);
          rows.push(
            `| ${engine} | ${workers} | ${measured.rate.toLocaleString('en')} | ` +
              `${measured.p50.toFixed(2)} ms | ${measured.p99.toFixed(2)} ms |`,
          );
        } finally {
          await server.stop();
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    }
  }
  console.log('\n| engine | processes | requests/s | p50 | p99 |\n| --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);
  if (!postgresUrl) console.log('(PostgreSQL: set BENCH_DATABASE_URL to measure it as well.)');
}

/** The bare fastify process, answering with our first feed page as it is now. */
async function startBareServer(ours: string): Promise<Running> {
  const page = await (await fetch(`${ours}/provider/main_2.php?offers`)).text();
  return startProcess('the bare fastify server', ['server/bench/bare-server.ts'], {}, page);
}

interface Settings {
  seconds: number;
  connections: number;
  threads: number;
}

interface Measured {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
}

/** The two kinds of client: one that asks for no compression, one as browsers ask. */
const CLIENT_KINDS: readonly { label: string; acceptEncoding?: string }[] = [
  { label: 'no compression asked' },
  { label: 'Accept-Encoding: br, gzip', acceptEncoding: 'gzip, deflate, br' },
];

/**
 * Our feed's requests per second as a share of the bare server's, for each kind of client. Both
 * are under load at the same time, each by clients of its own: this machine's speed moves from
 * one second to the next, and measured one after the other, single rounds gave shares from 0.6
 * to 1.2 for the same two servers. The share is the median of the rounds'.
 */
async function compare(
  ours: Running,
  bare: Running,
  settings: Settings,
  rounds: number,
  minRatio: number,
): Promise<void> {
  const pages = await pageCount(ours.base);
  console.log(
    `Feed benchmark: ${ours.base} (${pages} pages) against bare fastify at ${bare.base}, ` +
      `${settings.connections} connections on ${settings.threads} client processes for each, ` +
      `${rounds} rounds of ${settings.seconds} s each after a ${WARM_UP_MS / 1000} s warm-up`,
  );
  for (const kind of CLIENT_KINDS) {
    const ratios: number[] = [];
    console.log(`${kind.label}:`);
    for (let round = 0; round < rounds; round += 1) {
      const [theirs, mine] = await Promise.all([
        measure(bare.base, settings, kind),
        measure(ours.base, settings, kind),
      ]);
      report('  bare fastify, constant page', theirs);
      report('  Travoro feed              ', mine);
      ratios.push(mine.rate / theirs.rate);
    }
    const ratio = median(ratios);
    console.log(
      `  ratio ${ratio.toFixed(2)} (rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}; ` +
        `at least ${minRatio} wanted)`,
    );
    if (ratio < minRatio) process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  const settings: Settings = {
    seconds: wholeNumber('BENCH_SECONDS', 5),
    connections: wholeNumber('BENCH_CONNECTIONS', 64),
    threads: 0,
  };
  settings.threads = Math.min(settings.connections, wholeNumber('BENCH_CLIENTS', 4));
  const minRatio = Number(process.env['BENCH_MIN_RATIO'] ?? 0.8);
  const rounds = wholeNumber('BENCH_ROUNDS', 5);
  const given = process.env['BENCH_URL'];
  if (given) {
    for (const kind of CLIENT_KINDS) report(kind.label, await measure(given, settings, kind));
    return;
  }

  const offers = wholeNumber('BENCH_OFFERS', 2000);
  const counts = workerCounts();
  const ours = await startOwnServer(offers);
  try {
    const bare = await startBareServer(ours.base);
    try {
      await compare(ours, bare, settings, rounds, minRatio);
    } finally {
      await bare.stop();
    }
  } finally {
    await ours.stop();
  }
  if (counts.length > 0) {
    console.log(`Scaling over server processes (${CLIENT_KINDS[0]?.label}):`);
    await scaling(settings, offers, counts);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function pageCount(base: string): Promise<number> {
  const probe = await fetch(`${base}/provider/main_2.php?month_country`);
  return Number(((await probe.json()) as { maximum_page?: unknown }).maximum_page) || 1;
}

function report(label: string, m: Measured): void {
  console.log(
    `${label}: ${m.rate} requests/s, p50 ${m.p50.toFixed(2)} ms, p99 ${m.p99.toFixed(2)} ms, ` +
      `${m.errors} errors`,
  );
  if (m.errors > 0) process.exitCode = 1;
}

async function measure(
  base: string,
  { seconds, connections, threads }: Settings,
  kind: { acceptEncoding?: string },
): Promise<Measured> {
  const pages = await pageCount(base);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const job: LoadJob = {
        base,
        acceptEncoding: kind.acceptEncoding,
        pages,
        connections: Math.floor(connections / threads) + (t < connections % threads ? 1 : 0),
        warmUpMs: WARM_UP_MS,
        durationMs: seconds * 1000,
      };
      // Separate processes, so the clients never share a thread with each other or the server.
      const client = spawn(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(import.meta.url), LOAD_FLAG, JSON.stringify(job)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      return new Promise<LoadResult>((resolve, reject) => {
        let output = '';
        client.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // 'close', not 'exit': the process may end before its output has all been read.
        client.once('close', (code) =>
          code === 0
            ? resolve(JSON.parse(output) as LoadResult)
            : reject(new Error('a client failed')),
        );
      });
    }),
  );

  const all = Float64Array.from(results.flatMap((result) => result.latenciesMs)).sort();
  return {
    rate: Math.round(all.length / seconds),
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

const loadAt = process.argv.indexOf(LOAD_FLAG);
if (loadAt >= 0) {
  runLoad(JSON.parse(process.argv[loadAt + 1] ?? '{}') as LoadJob).then((result) =>
    process.stdout.write(JSON.stringify(result)),
  );
} else {
  main().catch((error: unknown) => {
    console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
