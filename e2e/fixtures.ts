import { test as base, expect } from '@playwright/test';
import { startOffersServer, type OffersServer } from './offers-server';

export { expect };
export type { OffersServer };

/**
 * The tests' `test`: every worker gets its own offers server (free port, empty database, the
 * production build), and `page` starts at its address with nothing stored in the browser.
 */
export const test = base.extend<object, { server: OffersServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads fixtures from this pattern
    async ({}, use) => {
      const server = await startOffersServer();
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
});
