import type { Db, Engine } from './sql.ts';
import { DatabaseUnavailableError } from './unavailable.ts';

/**
 * The database of a server that is waiting for it at start: every call fails at once as "not
 * ready" until `open` hands over the real one, which then serves every call.
 */
export function waitingDb(engine: Engine): { db: Db; open(real: Db): void } {
  let real: Db | null = null;
  const notReady = () =>
    Promise.reject(new DatabaseUnavailableError('The database has not been reached yet.', true));
  const db: Db = {
    engine,
    all: (text, params) => (real ? real.all(text, params) : notReady()),
    get: (text, params) => (real ? real.get(text, params) : notReady()),
    run: (text, params) => (real ? real.run(text, params) : notReady()),
    transaction: (work) => (real ? real.transaction(work) : notReady()),
    feedVersion: () => (real ? real.feedVersion() : notReady()),
    close: async () => {
      await real?.close();
    },
  };
  return {
    db,
    open(opened) {
      real = opened;
    },
  };
}
