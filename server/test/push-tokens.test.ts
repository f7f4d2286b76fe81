/*
 * Posts push tokens by injected requests and compares the 'true' or 'false' reply with the rows in
 * the table. The tests share one server that starts empty, and the first expects its token to be
 * the whole table, so it has to run before those that store another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, rows, startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ empty: true });
});
afterAll(() => server.close());

/**
 * Sends JSON text under a form content type, so the endpoint has to cope with that mismatch.
 * Without `cookie` the post is anonymous.
 */
const tokenPost = (token: string, cookie?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/provider/token.php',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
    payload: JSON.stringify({ token }),
  });

const tokenRows = () => rows(server, 'SELECT token, account_id FROM push_tokens ORDER BY token');

describe('push tokens', () => {
  it('keeps one row per token however often the phone posts it, and remembers its account', async () => {
    const traveller = await newAccount(server, false);
    expect((await tokenPost('phone:same-token', traveller.cookie)).body).toBe('true');
    expect((await tokenPost('phone:same-token')).body).toBe('true');
    expect((await tokenPost('phone:same-token')).body).toBe('true');
    // The two anonymous posts must neither add a row nor clear the account that the first one set.
    expect(await tokenRows()).toEqual([{ token: 'phone:same-token', account_id: traveller.id }]);
  });

  it.each([
    ['accepts a token of 4096 characters', 4096, 'true'],
    ['refuses a token of 4097 characters', 4097, 'false'],
  ])('%s', async (_case, length, reply) => {
    const token = 't'.repeat(length);
    expect((await tokenPost(token)).body).toBe(reply);
    // Reply and table must agree: 4096 characters are stored, 4097 leave no row.
    expect((await tokenRows()).some((row) => row['token'] === token)).toBe(reply === 'true');
  });
});
