import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import type { ServerConfig } from './config.ts';
import { createContext, type ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { stderrSink, type LogSink } from './http/request-log.ts';
import { removeOrphanPictures } from './pictures/orphans.ts';
import { installSharePicture, needsSampleData, seedSampleData } from './seed/seed-sample-data.ts';
import { stopGracefully } from './shutdown.ts';

export interface OpenServer {
  app: FastifyInstance;
  context: ServerContext;
  /** Stops taking requests, lets those in flight finish (within the grace period), closes the database. */
  close(): Promise<void>;
}

export interface OpenOptions {
  now?: () => number;
  /** Where the log lines go; stderr by default. */
  logSink?: LogSink;
}

/** Opens the data folder, seeds a fresh database unless told to stay empty, builds the app. */
export async function openServer(
  config: ServerConfig,
  options: OpenOptions = {},
): Promise<OpenServer> {
  const db = openDatabase(config.dataDir);
  try {
    const context = createContext(config, db, options.now);
    removeOrphanPictures(context);
    installSharePicture(context);
    if (!config.empty && needsSampleData(context)) {
      await seedSampleData(context, {
        offerCount: config.seedOfferCount,
        demoCompanyPassword: config.demoCompanyPassword,
      });
    }
    const app = await buildApp(context, options.logSink ?? stderrSink());
    return {
      app,
      context,
      async close() {
        await stopGracefully(app, config.shutdownGraceMs);
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
