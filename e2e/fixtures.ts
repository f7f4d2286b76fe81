import { test as base, expect, type WorkerFixture } from '@playwright/test';
import { startOffersServer, type OffersServer, type OffersServerOptions } from './offers-server';

export { expect };
export type { OffersServer };

/** A worker's own offers server (free port, the production build), stopped when the worker ends. */
function workerServer(
  options?: OffersServerOptions,
): [WorkerFixture<OffersServer, object>, { scope: 'worker' }] {
  return [
    // eslint-disable-next-line no-empty-pattern -- the runner reads fixtures from this pattern
    async ({}, use) => {
      const server = await startOffersServer(options);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ];
}

/**
 * The tests' `test`: every worker gets its own offers server (free port, empty database, the
 * production build), and `page` starts at its address with nothing stored in the browser.
 */
export const test = base.extend<object, { server: OffersServer }>({
  server: workerServer(),
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
});

/** The same, with the server's sample data: offers, companies, reviews, FAQs and pushes. */
export const sampleTest = test.extend<object, { server: OffersServer }>({
  server: workerServer({ sampleData: true }),
});
