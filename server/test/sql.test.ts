/*
 * Checks two parts of the database layer without opening a database: how prepareSql rewrites
 * placeholders and lines up their values for an engine, and how sharedReads serves several callers
 * with one read.
 */
import { describe, expect, it } from 'vitest';
import { sharedReads } from '../src/db/postgres-engine.ts';
import { prepareSql, type Engine } from '../src/db/sql.ts';

describe('placeholders', () => {
  it.each<[string, Engine, string, unknown, string, unknown[]]>([
    ['positional on SQLite', 'sqlite', 'SELECT ? , ?', [1, 'a'], 'SELECT ? , ?', [1, 'a']],
    ['positional on PostgreSQL', 'postgres', 'SELECT ?, ?', [1, 'a'], 'SELECT $1, $2', [1, 'a']],
    [
      'named, repeated, in their order of appearance',
      'postgres',
      'VALUES (@b, @a, @b)',
      { a: 1, b: 2, extra: 3 },
      'VALUES ($1, $2, $3)',
      [2, 1, 2],
    ],
    [
      'left alone inside quoted text and quoted names',
      'postgres',
      `SELECT 'x@example.com?', "odd?name" FROM t WHERE a = ? AND b = 'it''s @here'`,
      [5],
      `SELECT 'x@example.com?', "odd?name" FROM t WHERE a = $1 AND b = 'it''s @here'`,
      [5],
    ],
  ])('%s', (_case, engine, text, params, expectedText, expectedValues) => {
    expect(prepareSql(engine, text, params as object)).toEqual([expectedText, expectedValues]);
  });

  it.each([
    ['a missing name', 'SELECT @a', { b: 1 }, /no value for @a/],
    ['a list for names', 'SELECT @a', [1], /positional values given for named/],
    ['names for a list', 'SELECT ?', { a: 1 }, /named values given for positional/],
  ])('refuses %s', (_case, text, params, message) => {
    expect(() => prepareSql('sqlite', text, params)).toThrow(message);
  });
});

describe('a shared read', () => {
  it('is shared by callers that arrive while one runs, but never answers with a read begun before them', async () => {
    // A read ends only when the test calls its entry here, so the test decides who arrives while
    // one runs.
    const pending: Array<() => void> = [];
    let started = 0;
    const shared = sharedReads(() => {
      started += 1;
      const n = started;
      return new Promise<number>((resolve) => pending.push(() => resolve(n)));
    });
    const first = shared.read();
    const later = [shared.read(), shared.read(), shared.read()];
    // The three later callers wait: the running read began before them and might miss a newer
    // write.
    expect(started).toBe(1);
    pending.shift()?.();
    expect(await first).toBe(1);
    await new Promise((resolve) => setImmediate(resolve));
    // Only one more read starts, and it answers all three.
    expect(started).toBe(2);
    pending.shift()?.();
    expect(await Promise.all(later)).toEqual([2, 2, 2]);
  });
});
