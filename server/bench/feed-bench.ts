/**
 * Load on the feed query through wrk (wrk-load.ts): keep-alive connections on loopback page
 * through the feed ("offers", then "offers&page_no=n") and the run prints requests per second
 * and p50/p99 latency. Without BENCH_URL it starts our server with BENCH_OFFERS sample offers in
 * a throw-away folder, and beside it a bare fastify server with as many processes that answers
 * every feed address with the bytes of our first page as a constant (bare-server.ts): both are
 * loaded at the same time, and our figure is printed as a share of that one, for clients that
 * ask for no compression and for clients that accept Brotli or gzip. This is done for each
 * process count of BENCH_SHARES (1 and 4) on SQLite and, when BENCH_DATABASE_URL names a
 * PostgreSQL server on which it may make a database, for its largest on a throw-away database
 * there too. The run fails when a share of one process is below BENCH_MIN_RATIO (0.8). Then it
 * measures the scaling: servers with each number of processes of BENCH_WORKERS (1, 2, 4 and 8;
 * empty to skip) on each engine, and prints their table.
 *
 *   npm run bench:server
 *   BENCH_DATABASE_URL=postgres://user@127.0.0.1:5432/postgres npm run bench:server
 *   BENCH_SECONDS=20 BENCH_CONNECTIONS=128 BENCH_WORKERS=1,4 npm run bench:server
 *   BENCH_URL=http://127.0.0.1:8100 npm run bench:server
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { measureTogether, type Load, type Measured } from './wrk-load.ts';

function wholeNumber(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function processCounts(name: string, fallback: string): number[] {
  const raw = (process.env[name] ?? fallback).trim();
  if (raw === '') return [];
  const counts = raw.split(',').map((part) => Number(part.trim()));
  if (!counts.every((n) => Number.isInteger(n) && n > 0 && n <= 64)) {
    throw new Error(`${name} must be a comma list of whole numbers from 1 to 64`);
  }
  return counts;
}

interface Running {
  base: string;
  pid?: number;
  stop: () => Promise<void>;
}

/** Starts a server process and waits for the address it prints ("... listening on http://..."). */
async function startProcess(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: Buffer,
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
  return { base, pid: child.pid, stop };
}

type Engine = 'SQLite' | 'PostgreSQL';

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

/** A throw-away place for the data of one engine; servers started on it share its data. */
async function scratchData(engine: Engine, offers: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-bench-'));
  const postgresUrl = process.env['BENCH_DATABASE_URL']?.trim();
  const database =
    engine === 'PostgreSQL' && postgresUrl ? await scratchPostgres(postgresUrl) : null;
  return {
    start: (workers: number) =>
      startProcess('the server', ['server/src/main.ts'], {
        PORT: '0',
        DATA_DIR: dataDir,
        SEED_OFFER_COUNT: String(offers),
        WORKERS: String(workers),
        ...(database ? { DATABASE_URL: database.url } : {}),
      }),
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

function engines(): Engine[] {
  return process.env['BENCH_DATABASE_URL']?.trim() ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
}

/** The bare fastify server, answering with the bytes of our first feed page as it is now. */
async function startBareServer(ours: string, processes: number): Promise<Running> {
  const asked = await fetch(`${ours}/provider/main_2.php?offers`);
  const page = Buffer.from(await asked.arrayBuffer());
  return startProcess(
    'the bare fastify server',
    ['server/bench/bare-server.ts', String(processes)],
    {},
    page,
  );
}

interface Settings {
  seconds: number;
  connections: number;
  threads: number;
}

/** The two kinds of client: one that asks for no compression, one as browsers ask. */
const CLIENT_KINDS: readonly { label: string; acceptEncoding?: string }[] = [
  { label: 'no compression asked' },
  { label: 'Accept-Encoding: br, gzip', acceptEncoding: 'gzip, deflate, br' },
];

async function loadOf(base: string, settings: Settings, acceptEncoding?: string): Promise<Load> {
  return { ...settings, pages: await pageCount(base), acceptEncoding };
}

interface Share {
  /** Our requests per second over the bare server's. */
  rate: number;
  /** The bare server's CPU time per request over ours (NaN without /proc). */
  cpu: number;
}

function shareText(values: number[]): string {
  return `${median(values).toFixed(2)} (rounds: ${values.map((r) => r.toFixed(2)).join(', ')})`;
}

/**
 * Our feed's requests per second as a share of the bare server's, and its CPU time per request
 * likewise, for each kind of client. Both are under load at the same time, each by a wrk of its
 * own: this machine's speed moves from one second to the next, and measured one after the
 * other, single rounds gave shares from 0.6 to 1.2 for the same two servers. Each share is the
 * median of the rounds'.
 */
async function compare(
  label: string,
  ours: Running,
  bare: Running,
  settings: Settings,
  rounds: number,
): Promise<Share[]> {
  console.log(`${label}: ${ours.base} against bare fastify at ${bare.base}`);
  const shares: Share[] = [];
  for (const kind of CLIENT_KINDS) {
    const rates: number[] = [];
    const cpus: number[] = [];
    console.log(`  ${kind.label}:`);
    const load = await loadOf(ours.base, settings, kind.acceptEncoding);
    for (let round = 0; round < rounds; round += 1) {
      const [theirs, mine] = (await measureTogether([bare, ours], load)) as [Measured, Measured];
      report('    bare fastify, constant page', theirs);
      report('    Travoro feed              ', mine);
      rates.push(mine.rate / theirs.rate);
      cpus.push((theirs.cpuUs ?? Number.NaN) / (mine.cpuUs ?? Number.NaN));
    }
    console.log(`    share of requests/s ${shareText(rates)}`);
    console.log(`    share of CPU time per request (bare / ours) ${shareText(cpus)}`);
    shares.push({ rate: median(rates), cpu: median(cpus) });
  }
  return shares;
}

/** The shares for each process count on SQLite, and for the largest on PostgreSQL. */
async function shares(settings: Settings, offers: number, rounds: number, minRatio: number) {
  const counts = processCounts('BENCH_SHARES', '1,4');
  const rows: string[] = [];
  for (const engine of engines()) {
    const data = await scratchData(engine, offers);
    try {
      for (const processes of engine === 'SQLite' ? counts : counts.slice(-1)) {
        const ours = await data.start(processes);
        try {
          const bare = await startBareServer(ours.base, processes);
          try {
            const label = `${engine}, ${processes} process${processes === 1 ? '' : 'es'} each`;
            const kinds = await compare(label, ours, bare, settings, rounds);
            const cells = kinds.map(
              (share) => `${share.rate.toFixed(2)} | ${share.cpu.toFixed(2)}`,
            );
            rows.push(`| ${engine} | ${processes} | ${cells.join(' | ')} |`);
            if (processes === 1 && kinds.some((share) => share.rate < minRatio)) {
              process.exitCode = 1;
            }
          } finally {
            await bare.stop();
          }
        } finally {
          await ours.stop();
        }
      }
    } finally {
      await data.drop();
    }
  }
  console.log(
    '\n| engine | processes | no compression: requests/s | CPU per request | ' +
      'br or gzip: requests/s | CPU per request |\n| --- | --- | --- | --- | --- | --- |',
  );
  for (const row of rows) console.log(row);
  console.log(
    `(shares of the bare server's; one of requests/s below ${minRatio} for one process fails the run)`,
  );
}

/**
 * The feed from servers of 1, 2, 4, 8 processes (WORKERS) on each engine, one after another on
 * the same data (made by the first start), for clients that ask for no compression.
 */
async function scaling(settings: Settings, offers: number, counts: number[]): Promise<void> {
  const rows: string[] = [];
  for (const engine of engines()) {
    const data = await scratchData(engine, offers);
    try {
      for (const workers of counts) {
        const server = await data.start(workers);
        try {
          const [measured] = (await measureTogether(
            [server],
            await loadOf(server.base, settings),
          )) as [Measured];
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
      await data.drop();
    }
  }
  console.log('\n| engine | processes | requests/s | p50 | p99 |\n| --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);
  if (engines().length === 1)
    console.log('(PostgreSQL: set BENCH_DATABASE_URL to measure it as well.)');
}

async function main(): Promise<void> {
  const settings: Settings = {
    seconds: wholeNumber('BENCH_SECONDS', 5),
    connections: wholeNumber('BENCH_CONNECTIONS', 64),
    threads: wholeNumber('BENCH_THREADS', 2),
  };
  const minRatio = Number(process.env['BENCH_MIN_RATIO'] ?? 0.8);
  const rounds = wholeNumber('BENCH_ROUNDS', 5);
  const given = process.env['BENCH_URL'];
  if (given) {
    for (const kind of CLIENT_KINDS) {
      const [measured] = await measureTogether(
        [{ base: given }],
        await loadOf(given, settings, kind.acceptEncoding),
      );
      if (measured) report(kind.label, measured);
    }
    return;
  }
  const offers = wholeNumber('BENCH_OFFERS', 2000);
  console.log(
    `Feed benchmark: ${offers} offers, ${settings.connections} connections on ` +
      `${settings.threads} wrk threads for each server, ${rounds} rounds of ${settings.seconds} s ` +
      `after a 1 s warm-up`,
  );
  await shares(settings, offers, rounds, minRatio);
  const counts = processCounts('BENCH_WORKERS', '1,2,4,8');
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
  const cpu = m.cpuUs === undefined ? '' : `, ${m.cpuUs.toFixed(1)} µs CPU per request`;
  console.log(
    `${label}: ${m.rate} requests/s, p50 ${m.p50.toFixed(2)} ms, p99 ${m.p99.toFixed(2)} ms` +
      `${cpu}, ${m.errors} errors`,
  );
  if (m.errors > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
