/**
 * Load on the feed query: concurrent keep-alive clients on loopback page through the feed
 * ("offers", then "offers&page_no=n") and the run prints requests per second and p50/p99
 * latency. Without BENCH_URL it starts its own servers with BENCH_OFFERS sample offers, one
 * after another with each number of processes of BENCH_WORKERS (1, 2, 4 and 8), on SQLite in a
 * throw-away folder and, when BENCH_DATABASE_URL names a PostgreSQL server on which it may
 * make a database, on a throw-away database there too; then it prints the scaling table.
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
  connections: number;
  pages: number;
  warmUpMs: number;
  durationMs: number;
}

interface LoadResult {
  latenciesMs: number[];
  errors: number;
}

interface Measured {
  rate: number;
  p50: number;
  p99: number;
}

const LOAD_FLAG = '--load';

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
      const outgoing = http.get(url, { agent }, (response) => {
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

function workerCounts(): number[] {
  const raw = process.env['BENCH_WORKERS'] ?? '1,2,4,8';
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

/** Starts a server on `dataEnv`'s data; its first start makes the sample data. */
async function startOwnServer(
  offers: number,
  dataEnv: Record<string, string>,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', SEED_OFFER_COUNT: String(offers), ...dataEnv },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listened for from the start: a server that stopped on its own (it failed to start, or
  // crashed under load) must still let the run end with its failure and remove the folder.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { base, stop };
}

async function main(): Promise<void> {
  const seconds = wholeNumber('BENCH_SECONDS', 10);
  const connections = wholeNumber('BENCH_CONNECTIONS', 64);
  const threads = Math.min(connections, wholeNumber('BENCH_CLIENTS', 4));
  const offers = wholeNumber('BENCH_OFFERS', 2000);
  if (process.env['BENCH_URL']) {
    await measure(process.env['BENCH_URL'], seconds, connections, threads);
    return;
  }
  const counts = workerCounts();
  const postgresUrl = process.env['BENCH_DATABASE_URL']?.trim();
  const engines = postgresUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  const rows: string[] = [];
  for (const engine of engines) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-bench-'));
    const database = engine === 'PostgreSQL' ? await scratchPostgres(postgresUrl as string) : null;
    const dataEnv = { DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) };
    try {
      for (const workers of counts) {
        console.log(`\n${engine}, ${workers} server process${workers === 1 ? '' : 'es'}:`);
        const own = await startOwnServer(offers, { ...dataEnv, WORKERS: String(workers) });
        try {
          const result = await measure(own.base, seconds, connections, threads);
          rows.push(
            `| ${engine} | ${workers} | ${result.rate.toLocaleString('en')} | ` +
              `${result.p50.toFixed(2)} ms | ${result.p99.toFixed(2)} ms |`,
          );
        } finally {
          await own.stop();
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    }
  }
  console.log(`\n| engine | processes | requests/s | p50 | p99 |\n| --- | --- | --- | --- | --- |`);
  for (const row of rows) console.log(row);
  if (!postgresUrl) console.log('(PostgreSQL: set BENCH_DATABASE_URL to measure it as well.)');
}

async function measure(
  base: string,
  seconds: number,
  connections: number,
  threads: number,
): Promise<Measured> {
  const probe = await fetch(`${base}/provider/main_2.php?month_country`);
  const pages = Number(((await probe.json()) as { maximum_page?: unknown }).maximum_page) || 1;
  console.log(
    `Feed benchmark: ${base}, ${pages} pages, ${connections} connections on ${threads} ` +
      `client processes, ${seconds} s after a 2 s warm-up`,
  );

  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const job: LoadJob = {
        base,
        pages,
        connections: Math.floor(connections / threads) + (t < connections % threads ? 1 : 0),
        warmUpMs: 2000,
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
        client.once('exit', (code) =>
          code === 0
            ? resolve(JSON.parse(output) as LoadResult)
            : reject(new Error('a client failed')),
        );
      });
    }),
  );

  const all = Float64Array.from(results.flatMap((result) => result.latenciesMs)).sort();
  const errors = results.reduce((n, r) => n + r.errors, 0);
  const rate = Math.round(all.length / seconds);
  console.log(
    `${all.length} feed requests: ${rate} requests/s, ` +
      `p50 ${percentile(all, 50).toFixed(2)} ms, p99 ${percentile(all, 99).toFixed(2)} ms, ` +
      `${errors} errors`,
  );
  if (errors > 0) process.exitCode = 1;
  return { rate, p50: percentile(all, 50), p99: percentile(all, 99) };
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
