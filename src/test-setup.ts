import { vi } from 'vitest';

// Runs before every unit test file (jsdom). Keep it to what jsdom lacks.

// Screens load lazily; the first load of a screen's code in a busy run can take seconds, which
// is not a fault of the code under test.
vi.setConfig({ testTimeout: 20_000 });
