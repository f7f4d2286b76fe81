import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/database.ts';
import { MIGRATIONS } from '../db/migrations.ts';

export type ReadyState = 'starting' | 'ready' | 'stopping';

/**
 * Whether this process should get requests from a load balancer. It is "starting" until the
 * server has opened its data (and while it waits for an unreachable database), "ready" once it
 * may serve, and "stopping" from the moment it begins to stop: from then on it never turns
 * ready again, so the balancer takes it out while it still answers what it gets.
 */
export interface Readiness {
  readonly state: ReadyState;
  markStarting(): void;
  markReady(): void;
  markStopping(): void;
  /** Ready, and the database answers with the schema this server knows, within the time-out. */
  check(): Promise<boolean>;
}

/** A database check answers within this, or counts as "not ready". */
const CHECK_TIMEOUT_MS = 2_000;

/** True when the database answers and its schema is the one this server was built for. */
export async function databaseIsCurrent(db: Sql): Promise<boolean> {
  const row =
    db.engine === 'sqlite'
      ? await db.get<{ user_version: number }>('PRAGMA user_version')
      : await db.get<{ version: number }>('SELECT version FROM schema_version WHERE id = 1');
  const version = row && ('version' in row ? row.version : row.user_version);
  return Number(version) === MIGRATIONS.length;
}

function withinTime(work: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([work.catch(() => false), late]).finally(() => clearTimeout(timer));
}

export function createReadiness(
  databaseCheck: () => Promise<boolean>,
  timeoutMs = CHECK_TIMEOUT_MS,
): Readiness {
  let state: ReadyState = 'starting';
  // One database check at a time: checks that arrive while it runs wait for it (each for its
  // own time-out), so a database that stopped answering holds one connection, not one per check.
  // One that has not settled long after its time-out (a connection whose peer vanished) is let go.
  let running: Promise<boolean> | null = null;
  let runningSince = 0;
  return {
    get state() {
      return state;
    },
    markStarting() {
      if (state !== 'stopping') state = 'starting';
    },
    markReady() {
      if (state !== 'stopping') state = 'ready';
    },
    markStopping() {
      state = 'stopping';
    },
    async check() {
      if (state !== 'ready') return false;
      if (!running || Date.now() - runningSince > 5 * timeoutMs) {
        runningSince = Date.now();
        const mine: Promise<boolean> = databaseCheck()
          .catch(() => false)
          .finally(() => {
            if (running === mine) running = null;
          });
        running = mine;
      }
      const fine = await withinTime(running, timeoutMs);
      return fine && state === 'ready';
    },
  };
}

/**
 * `/healthz`: the process answers. `/readyz`: it may take requests (see Readiness). Both say
 * nothing but that, and are never cached.
 */
export function registerHealthRoutes(app: FastifyInstance, readiness: Readiness): void {
  const answer = { compress: false as const, logLevel: 'warn' as const };
  app.get('/healthz', answer, async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/plain').send('ok\n'),
  );
  app.get('/readyz', answer, async (_request, reply) => {
    const ready = await readiness.check();
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .type('text/plain')
      .send(ready ? 'ready\n' : 'not ready\n');
  });
}
