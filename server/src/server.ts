import type { FastifyInstance } from 'fastify';
import type { Registry } from 'prom-client';
import { buildApp } from './app.ts';
import type { ServerConfig } from './config.ts';
import { createContext, type ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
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
