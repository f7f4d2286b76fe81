/*
 * Runs the closing lines of the test command on one made-up list of results, covering a passed, a
 * failed and a skipped kind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { kindLine, totalLine } from './summary.mjs';

test('each kind is marked by how it ended: a skipped kind gets no tick', () => {
  const results = [
    { name: 'unit tests', passed: 12, failed: 0 },
    { name: 'server tests on SQLite', passed: 30, failed: 2 },
    { name: 'server tests on PostgreSQL', passed: 0, failed: 0, skipped: 'no database' },
    { name: 'lint', passed: 0, failed: 1 },
  ];
  assert.deepEqual(results.map(kindLine), [
    '✓ unit tests: 12 passed, 0 failed',
    '✗ server tests on SQLite: 30 passed, 2 failed',
    '– server tests on PostgreSQL: skipped (no database)',
    '✗ lint: 0 passed, 1 failed',
  ]);
  // The skipped kind adds zero to both sums: 12 + 30 + 0 + 0 passed, 0 + 2 + 0 + 1 failed.
  assert.equal(totalLine(results), '42 passed, 3 failed');
});
