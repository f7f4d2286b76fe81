import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, readConfig } from './config.ts';
import { DatabaseError } from './db/database.ts';
import { needsSampleData } from './seed/seed-sample-data.ts';
import { openServer, type OpenServer } from './server.ts';

async function main(): Promise<void> {
  let config = readConfig(process.env, process.argv.slice(2));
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

  let server: OpenServer | undefined;
  try {
    server = await openServer(config);
    if (config.empty && !needsSampleData(server.context)) {
      process.stderr.write(`Note: ${config.dataDir} already holds data; it is kept as it is.\n`);
    }
    await server.app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // A start that fails (say, the port is taken) leaves no throw-away folder behind.
    await server?.close().catch(() => undefined);
    removeScratch();
    throw error;
  }
  const running = server;
  const { port } = running.app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Travoro offers server listening on http://${host}:${port}\n`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    running
      .close()
      .catch((error: unknown) => process.stderr.write(`Closing failed: ${String(error)}\n`))
      .finally(() => {
        removeScratch();
        process.exit(0);
      });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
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
