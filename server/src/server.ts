import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import type { ServerConfig } from './config.ts';
import { createContext, type ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { installSharePicture, needsSampleData, seedSampleData } from './seed/seed-sample-data.ts';

export interface OpenServer {
  app: FastifyInstance;
  context: ServerContext;
  close(): Promise<void>;
}

/**
 * Brings the database up to date and seeds it when it should be, then closes it: what the
 * first process does once before several server processes start on the same data.
 */
export async function prepareData(config: ServerConfig): Promise<void> {
  const db = await openDatabase(config);
  try {
    const context = createContext(config, db);
    await installSharePicture(context);
    if (!config.empty && (await needsSampleData(context))) {
      await seedSampleData(context, {
        offerCount: config.seedOfferCount,
        demoCompanyPassword: config.demoCompanyPassword,
      });
    }
  } finally {
    await db.close();
  }
}

/** Opens the data folder, seeds a fresh database unless told to stay empty, builds the app. */
export async function openServer(config: ServerConfig, now = Date.now): Promise<OpenServer> {
  const db = await openDatabase(config);
  try {
    const context = createContext(config, db, now);
    await installSharePicture(context);
    if (!config.empty && (await needsSampleData(context))) {
      await seedSampleData(context, {
        offerCount: config.seedOfferCount,
        demoCompanyPassword: config.demoCompanyPassword,
      });
    }
    const app = await buildApp(context);
    return {
      app,
      context,
      async close() {
        await app.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
