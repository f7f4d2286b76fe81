import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, readConfig, type ServerConfig } from './config.ts';
import { DatabaseError, DatabaseUnavailableError } from './db/database.ts';
import { startMetricsListener, type MetricsSource } from './ops/metrics-listener.ts';
import { needsSampleData } from './seed/seed-sample-data.ts';
import { databaseRetryMs, openServer, prepareData, type OpenServer } from './server.ts';

/** Set in the environment of the processes that the first one starts for WORKERS. */
const WORKER_FLAG = 'TRAVORO_SERVER_WORKER';
/** Set for a worker started after the first process prepared the data; others wait for its word. */
const PREPARED_FLAG = 'TRAVORO_DATA_PREPARED';

/**
 * Replacing a server process that died: at once the first time, then doubling up to a cap, so
 * that one that dies again and again (say, at every request of some kind) does not make the
 * first process spin; a process that lived a while starts the count again.
 */
const RESTART_FIRST_MS = 100;
const RESTART_MAX_MS = 10_000;
const LIVED_LONG_MS = 30_000;

function listeningLine(config: ServerConfig, port: number): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `Travoro offers server listening on http://${host}:${port}\n`;
}

/** Opens the data and listens; answers the server and its port. */
async function serve(
  config: ServerConfig,
  sweepOrphans = true,
  prepared?: Promise<void>,
): Promise<{ server: OpenServer; port: number }> {
  let server: OpenServer | undefined;
  try {
    // A PostgreSQL server that cannot be reached yet is waited for, with "not ready" answers.
    server = await openServer(config, { sweepOrphans, waitForDatabase: true, prepared });
    await server.app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await server?.close().catch(() => undefined);
    throw error;
  }
  const opened = server;
  // A database reached at last may still refuse this server (say, its schema is newer).
  opened.ready.catch((error: unknown) => {
    couldNotStart(error);
    void opened.close().finally(() => process.exit(1));
  });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

/** /metrics on its own port when METRICS_PORT is set; answers how to stop it. */
async function serveMetrics(config: ServerConfig, source: MetricsSource) {
  if (config.metricsPort === null) return async () => undefined;
  const listener = await startMetricsListener(source, config.metricsPort, config.metricsHost);
  return () => listener.close();
}

function couldNotStart(error: unknown): void {
  const known =
    error instanceof ConfigError ||
    error instanceof DatabaseError ||
    error instanceof DatabaseUnavailableError;
  const message = known ? error.message : String(error);
  process.stderr.write(`Travoro offers server could not start: ${message}\n`);
}

function closeOnSignal(close: () => Promise<void>, cleanUp: () => void): void {
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    close()
      .catch((error: unknown) => process.stderr.write(`Closing failed: ${String(error)}\n`))
      .finally(() => {
        cleanUp();
        process.exit(0);
      });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function main(): Promise<void> {
  let config = readConfig(process.env, process.argv.slice(2));
  if (cluster.isWorker && process.env[WORKER_FLAG]) return runWorker(config);

  // An empty start without a folder of its own gets a throw-away one, so it never picks up
  // the sample data of ./data.
  const scratchDir =
    config.empty && !config.dataDirGiven
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-empty-'))
      : undefined;
  if (scratchDir) config = { ...config, dataDir: scratchDir };
  const removeScratch = () => {
    if (scratchDir) fs.rmSync(scratchDir, { recursive: true, force: true });
  };

  if (config.workers > 1) return runPrimary(config, removeScratch);

  let running: { server: OpenServer; port: number };
  try {
    running = await serve(config);
  } catch (error) {
    // A start that fails (say, the port is taken) leaves no throw-away folder behind.
    removeScratch();
    throw error;
  }
  const stopMetrics = await serveMetrics(config, running.server.metrics);
  process.stdout.write(listeningLine(config, running.port));
  closeOnSignal(() => running.server.close().finally(stopMetrics), removeScratch);
  // A database that is waited for may be refused once reached; that exit removes it too.
  process.once('exit', removeScratch);
  if (!config.empty) return;
  // (A refusal once the database is reached is reported where `serve` watches `ready`.)
  const held = running.server.ready.then(
    async () => !(await needsSampleData(running.server.context)),
  );
  held.then(
    (holdsData) => {
      if (holdsData) {
        process.stderr.write(`Note: ${config.dataDir} already holds data; it is kept as it is.\n`);
      }
    },
    () => undefined,
  );
}

/** One of several processes sharing the port; the first process prepares the data. */
async function runWorker(config: ServerConfig): Promise<void> {
  // Started while the first process still waits for the database: this one waits for its word
  // (asked for again with the listening message, in case it came before this listener).
  const prepared =
    process.env[PREPARED_FLAG] === '1'
      ? undefined
      : new Promise<void>((resolve) => {
          const onMessage = (message: { prepared?: boolean }) => {
            if (message?.prepared !== true) return;
            process.off('message', onMessage);
            resolve();
          };
          process.on('message', onMessage);
        });
  // The first process swept the pictures before any worker served a post.
  const { server, port } = await serve(config, false, prepared);
  process.send?.({ listening: port });
  closeOnSignal(
    () => server.close(),
    () => undefined,
  );
}

/** The first process's own tries to prepare the data while the database cannot be reached. */
async function prepareWhenReachable(config: ServerConfig, stopped: () => boolean): Promise<void> {
  for (let attempt = 0; !stopped(); attempt += 1) {
    try {
      await prepareData(config);
      return;
    } catch (error) {
      if (!(error instanceof DatabaseUnavailableError)) throw error;
      await new Promise((resolve) => setTimeout(resolve, databaseRetryMs(attempt)));
    }
  }
}

/**
 * WORKERS=N: this process prepares the data once (schema, sample data), then starts N server
 * processes that share the port, prints the one address line when all of them listen, starts
 * a new one when one dies (backing off when they keep dying), and stops them all on SIGTERM or
 * SIGINT. A PostgreSQL database that cannot be reached at start is waited for: the processes
 * start at once, answer "not ready", and serve when this one has prepared the data.
 */
async function runPrimary(config: ServerConfig, removeScratch: () => void): Promise<void> {
  let prepared = false;
  try {
    await prepareData(config);
    prepared = true;
  } catch (error) {
    if (!(error instanceof DatabaseUnavailableError)) {
      removeScratch();
      throw error;
    }
    process.stderr.write('Waiting for the database; the server answers "not ready" meanwhile.\n');
  }
  await serveMetrics(config, 'cluster');
  const env = () => ({
    [WORKER_FLAG]: '1',
    [PREPARED_FLAG]: prepared ? '1' : '0',
    DATA_DIR: config.dataDir,
    ...(config.empty ? { EMPTY: '1' } : {}),
  });
  let stopping = false;
  let started = false;
  const listening = new Set<Worker>();
  const bornAt = new Map<Worker, number>();
  const restarts = new Set<NodeJS.Timeout>();
  let restartStreak = 0;

  const stopAll = (code: number) => {
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    let left = workers.length;
    const done = () => {
      removeScratch();
      process.exit(code);
    };
    if (left === 0) done();
    for (const worker of workers) {
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) done();
      });
      worker.process.kill('SIGTERM');
    }
  };

  const fork = () => {
    const worker = cluster.fork(env());
    bornAt.set(worker, Date.now());
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number') return;
      if (prepared) worker.send({ prepared: true });
      if (started) return;
      listening.add(worker);
      // With PORT=0 the first to listen picks the port; the others share it.
      if (listening.size === config.workers) {
        started = true;
        process.stdout.write(listeningLine(config, message.listening));
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    const lived = Date.now() - (bornAt.get(worker) ?? 0);
    bornAt.delete(worker);
    if (stopping) return;
    if (!started) {
      // One that cannot start (say, the port is taken) fails them all.
      process.stderr.write(`A server process could not start (exit ${code ?? signal}).\n`);
      stopAll(1);
      return;
    }
    if (lived >= LIVED_LONG_MS) restartStreak = 0;
    const delay =
      restartStreak === 0
        ? 0
        : Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** (restartStreak - 1));
    restartStreak += 1;
    process.stderr.write(
      `A server process stopped (exit ${code ?? signal}); starting another in its place` +
        (delay > 0 ? ` in ${delay} ms.\n` : '.\n'),
    );
    const timer = setTimeout(() => {
      restarts.delete(timer);
      if (!stopping) fork();
    }, delay);
    restarts.add(timer);
  });

  // Each process takes connections from the shared socket itself. Handed out by this one
  // instead (the cluster's default on Linux), a connection in the hand-over to a process that
  // is killed stays open here, unanswered, until the client gives up.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // All ask for the same port, so the cluster shares one socket among them (with PORT=0 the
  // one it picked for the first).
  for (let i = 0; i < config.workers; i += 1) fork();

  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGINT', () => stopAll(0));

  if (prepared) return;
  try {
    await prepareWhenReachable(config, () => stopping);
  } catch (error) {
    couldNotStart(error);
    stopAll(1);
    return;
  }
  if (stopping) return;
  prepared = true;
  process.stderr.write('The database is reached; serving.\n');
  for (const worker of Object.values(cluster.workers ?? {})) {
    if (worker?.isConnected()) worker.send({ prepared: true });
  }
}

// A stray failure is written down, but the server keeps serving everyone else.
process.on('unhandledRejection', (reason: unknown) => {
  const line = {
    level: 'error',
    time: new Date().toISOString(),
    fault:
      reason instanceof Error ? { message: reason.message, stack: reason.stack } : String(reason),
    msg: 'unhandled failure',
  };
  process.stderr.write(`${JSON.stringify(line)}\n`);
});

main().catch((error: unknown) => {
  couldNotStart(error);
  process.exit(1);
});
