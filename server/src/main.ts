import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, readConfig, type ServerConfig } from './config.ts';
import { DatabaseError } from './db/database.ts';
import { startMetricsListener, type MetricsSource } from './ops/metrics-listener.ts';
import { needsSampleData } from './seed/seed-sample-data.ts';
import { openServer, prepareData, type OpenServer } from './server.ts';

/** Set in the environment of the processes that the first one starts for WORKERS. */
const WORKER_FLAG = 'TRAVORO_SERVER_WORKER';

function listeningLine(config: ServerConfig, port: number): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `Travoro offers server listening on http://${host}:${port}\n`;
}

/** Opens the data and listens; answers the server and its port. */
async function serve(
  config: ServerConfig,
  sweepOrphans = true,
): Promise<{ server: OpenServer; port: number }> {
  let server: OpenServer | undefined;
  try {
    server = await openServer(config, { sweepOrphans });
    await server.app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await server?.close().catch(() => undefined);
    throw error;
  }
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

/** /metrics on its own port when METRICS_PORT is set; answers how to stop it. */
async function serveMetrics(config: ServerConfig, source: MetricsSource) {
  if (config.metricsPort === null) return async () => undefined;
  const listener = await startMetricsListener(source, config.metricsPort, config.metricsHost);
  return () => listener.close();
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
    if (config.empty && !(await needsSampleData(running.server.context))) {
      process.stderr.write(`Note: ${config.dataDir} already holds data; it is kept as it is.\n`);
    }
  } catch (error) {
    // A start that fails (say, the port is taken) leaves no throw-away folder behind.
    removeScratch();
    throw error;
  }
  const stopMetrics = await serveMetrics(config, running.server.metrics);
  process.stdout.write(listeningLine(config, running.port));
  closeOnSignal(() => running.server.close().finally(stopMetrics), removeScratch);
}

/** One of several processes sharing the port; the first process has prepared the data. */
async function runWorker(config: ServerConfig): Promise<void> {
  // The first process swept the pictures before any worker served a post.
  const { server, port } = await serve(config, false);
  process.send?.({ listening: port });
  closeOnSignal(
    () => server.close(),
    () => undefined,
  );
}

/**
 * WORKERS=N: this process prepares the data once (schema, sample data), then starts N server
 * processes that share the port, prints the one address line when all of them listen, starts
 * a new one when one dies, and stops them all on SIGTERM or SIGINT.
 */
async function runPrimary(config: ServerConfig, removeScratch: () => void): Promise<void> {
  try {
    await prepareData(config);
    await serveMetrics(config, 'cluster');
  } catch (error) {
    removeScratch();
    throw error;
  }
  const env = {
    [WORKER_FLAG]: '1',
    DATA_DIR: config.dataDir,
    ...(config.empty ? { EMPTY: '1' } : {}),
  };
  let stopping = false;
  let started = false;
  const listening = new Set<Worker>();

  const stopAll = (code: number) => {
    stopping = true;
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
    const worker = cluster.fork(env);
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number' || started) return;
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
    if (stopping) return;
    if (!started) {
      // One that cannot start (the port is taken, the database is unreachable) fails them all.
      process.stderr.write(`A server process could not start (exit ${code ?? signal}).\n`);
      stopAll(1);
      return;
    }
    process.stderr.write(
      `A server process stopped (exit ${code ?? signal}); starting another in its place.\n`,
    );
    fork();
  });

  // All ask for the same port, so the cluster shares one socket among them (with PORT=0 the
  // one it picked for the first).
  for (let i = 0; i < config.workers; i += 1) fork();

  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGINT', () => stopAll(0));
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
  const known = error instanceof ConfigError || error instanceof DatabaseError;
  const message = known ? error.message : String(error);
  process.stderr.write(`Travoro offers server could not start: ${message}\n`);
  process.exit(1);
});
