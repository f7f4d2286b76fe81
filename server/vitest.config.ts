import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The server's tests run in Node against real SQLite files; the app's tests run through `ng test`.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
