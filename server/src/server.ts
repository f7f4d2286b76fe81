import type { FastifyInstance } from 'fastify';
import type { Registry } from 'prom-client';
import { buildApp } from './app.ts';
import type { ServerConfig } from './config.ts';
import { createContext, type ServerContext } from './context.ts';
import { DatabaseUnavailableError, openDatabase } from './db/database.ts';
import { waitingDb } from './db/waiting-db.ts';
import {
  createReadiness,
  databaseIsCurrent,
  registerHealthRoutes,
  type Readiness,
} from './http/readiness.ts';
import { stderrSink, type LogSink } from './http/request-log.ts';
import { registerMetrics } from './ops/metrics.ts';
import { removeOrphanPictures } from './pictures/orphans.ts';
import { installSharePicture, needsSampleData, seedSampleData } from './seed/seed-sample-data.ts';
import { stopGracefully } from './shutdown.ts';

export interface OpenServer {
  app: FastifyInstance;
  context: ServerContext;
  /** What /readyz answers; "stopping" from the start of `close`. */
  readiness: Readiness;
  /** This process's figures, served by the metrics listener (METRICS_PORT). */
  metrics: Registry;
  /**
   * Resolves once the database has been reached and prepared; until then a server that waits
   * for it answers "not ready". Rejects when the database, once reached, refuses it.
   */
  ready: Promise<void>;
  /** Stops taking requests, lets those in flight finish (within the grace period), closes the database. */
  close(): Promise<void>;
}

export interface OpenOptions {
  now?: () => number;
  /** Where the log lines go; stderr by default. */
  logSink?: LogSink;
  /**
   * Whether to remove pictures a killed offer post left behind. Only a process that starts
   * alone may: among several, another one may be half-way through a post.
   */
  sweepOrphans?: boolean;
  /**
   * With PostgreSQL, a database that cannot be reached does not fail the open: the server is
   * made at once, answers "not ready" and tries again with back-off until it gets through.
   */
  waitForDatabase?: boolean;
  /** The first try waits for this (another process preparing the data first). */
  prepared?: Promise<void>;
}

/**
 * The wait before the next try for an unreachable database: doubling from 0.1 s, never more
 * than a second, so that a server answers again about a second after its database is back.
 */
export function databaseRetryMs(attempt: number): number {
  return Math.min(1000, 100 * 2 ** attempt);
}

/** Makes the share picture and, unless told to stay empty, the sample data of a new database. */
async function fillNewDatabase(context: ServerContext, config: ServerConfig): Promise<void> {
  await installSharePicture(context);
  if (!config.empty && (await needsSampleData(context))) {
    await seedSampleData(context, {
      offerCount: config.seedOfferCount,
      demoCompanyPassword: config.demoCompanyPassword,
    });
  }
}

/**
 * Brings the database up to date, sweeps it and seeds it when it should be, then closes it:
 * what the first process does once before several server processes start on the same data.
 */
export async function prepareData(config: ServerConfig): Promise<void> {
  const db = await openDatabase(config);
  try {
    const context = createContext(config, db);
    await removeOrphanPictures(context);
    await fillNewDatabase(context, config);
  } finally {
    await db.close();
  }
}

/** Opens the data folder, seeds a fresh database unless told to stay empty, builds the app. */
export async function openServer(
  config: ServerConfig,
  options: OpenOptions = {},
): Promise<OpenServer> {
  if (config.databaseUrl && options.waitForDatabase) {
    if (!options.prepared) {
      try {
        return await openServer(config, { ...options, waitForDatabase: false });
      } catch (error) {
        if (!(error instanceof DatabaseUnavailableError)) throw error;
      }
    }
    return openWaiting(config, options);
  }
  const db = await openDatabase(config);
  try {
    const context = createContext(config, db, options.now);
    if (options.sweepOrphans !== false) await removeOrphanPictures(context);
    await fillNewDatabase(context, config);
    const app = await buildApp(context, options.logSink ?? stderrSink());
    const readiness = createReadiness(() => databaseIsCurrent(db));
    registerHealthRoutes(app, readiness);
    const metrics = registerMetrics(app, db);
    readiness.markReady();
    return {
      app,
      context,
      readiness,
      metrics,
      ready: Promise.resolve(),
      async close() {
        readiness.markStopping();
        await stopGracefully(app, config.shutdownGraceMs, config.shutdownDrainMs);
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** A server whose database is not there yet: it serves "not ready" and keeps trying. */
async function openWaiting(config: ServerConfig, options: OpenOptions): Promise<OpenServer> {
  const waiting = waitingDb('postgres');
  const context = createContext(config, waiting.db, options.now);
  const app = await buildApp(context, options.logSink ?? stderrSink());
  // Not ready until the database is reached: its stand-in fails every check meanwhile.
  const readiness = createReadiness(() => databaseIsCurrent(waiting.db));
  registerHealthRoutes(app, readiness);
  const metrics = registerMetrics(app, waiting.db);
  let closing = false;
  let wake = () => undefined as void;
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  const ready = (async () => {
    await options.prepared;
    app.log.warn('waiting for the database; answering "not ready" meanwhile');
    for (let attempt = 0; !closing; attempt += 1) {
      try {
        const db = await openDatabase(config);
        try {
          const own = createContext(config, db, options.now);
          if (options.sweepOrphans !== false) await removeOrphanPictures(own);
          await fillNewDatabase(own, config);
        } catch (error) {
          await db.close();
          throw error;
        }
        if (closing) return db.close();
        waiting.open(db);
        readiness.markReady();
        app.log.warn('the database is reached; serving');
        return;
      } catch (error) {
        if (!(error instanceof DatabaseUnavailableError)) throw error;
        app.log.debug({ fault: error.message }, 'the database is still unreachable');
        await pause(databaseRetryMs(attempt));
      }
    }
  })();
  // The caller learns of a refusal through `ready`; this keeps it from counting as unhandled.
  ready.catch(() => undefined);
  return {
    app,
    context,
    readiness,
    metrics,
    ready,
    async close() {
      closing = true;
      wake();
      readiness.markStopping();
      await stopGracefully(app, config.shutdownGraceMs, config.shutdownDrainMs);
      await ready.catch(() => undefined);
      await waiting.db.close();
    },
  };
}
