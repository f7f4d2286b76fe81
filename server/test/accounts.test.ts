import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../src/accounts/sessions.ts';
import {
  accountRequest,
  column,
  DEMO,
  json,
  queryText,
  startTestServer,
  type TestServer,
} from './test-server.ts';

const login = (email: string, password: string) =>
  queryText(['type', 'login'], ['email', email], ['password', password]);
const registration = (name: string, email: string, password: string) =>
  queryText(['type', 'register'], ['name', name], ['email', email], ['password', password]);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedOfferCount: 10, signInFailureLimit: 5 });
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers the account data and sets an HttpOnly, SameSite session cookie kept only as a hash', async () => {
    const response = await accountRequest(server.app, login(DEMO.email, DEMO.password));
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({
      status: 200,
      message: expect.any(String),
      data: { id: 1, email: DEMO.email, name: 'Travoro Demo Tours', flag: '1' },
    });
    const cookie = response.cookies.find((c) => c.name === 'travoro_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(Buffer.from(cookie?.value ?? '', 'base64url')).toHaveLength(32);

    const stored = await column(server, 'SELECT token_hash FROM sessions');
    expect(stored).toContain(hashSessionToken(cookie?.value ?? ''));
    expect(stored).not.toContain(cookie?.value);
  });

  it('makes the cookie SameSite=None and Secure for phone builds when told to', async () => {
    const crossSite = await startTestServer({ seedOfferCount: 0, crossSiteCookie: true });
    try {
      const response = await accountRequest(crossSite.app, login(DEMO.email, DEMO.password));
      const cookie = response.cookies.find((c) => c.name === 'travoro_session');
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'None', secure: true });
    } finally {
      await crossSite.close();
    }
  });

  it.each([
    ['a wrong password', DEMO.email, 'travoro-demo!'],
    ['an unknown address', 'nobody@travoro.test', DEMO.password],
    ['a company account without a password', 'petra-trails@travoro.test', '!'],
  ])('refuses %s with a ServiceReply and no cookie', async (_case, email, password) => {
    const other = await startTestServer({ seedOfferCount: 0 });
    try {
      const response = await accountRequest(other.app, login(email, password));
      expect(response.statusCode).toBe(200);
      expect(json(response)).toEqual({ status: 401, message: expect.any(String) });
      expect(response.cookies).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('refuses every sign-in to an account after too many wrong passwords, even a right one', async () => {
    const own = await startTestServer({ empty: true, signInFailureLimit: 3 });
    try {
      await accountRequest(own.app, registration('Rana', 'rana@example.com', 'right-one'));
      for (let i = 0; i < 3; i += 1) {
        const reply = json(await accountRequest(own.app, login('rana@example.com', 'wrong')));
        expect(reply).toMatchObject({ status: 401 });
      }
      const blocked = json(await accountRequest(own.app, login('rana@example.com', 'right-one')));
      expect(blocked).toEqual({ status: 429, message: expect.stringMatching(/try again/) });
    } finally {
      await own.close();
    }
  });
});

describe('registration', () => {
  it('counts lengths in characters: 100 letters outside the basic plane make a valid name', async () => {
    const name = '𝒜'.repeat(100); // 200 UTF-16 units
    const reply = json(
      await accountRequest(server.app, registration(name, 'wide@example.com', '𝄞𝄞𝄞𝄞𝄞𝄞𝄞𝄞')),
    );
    expect(reply).toEqual({ status: 200, message: expect.any(String) });
  });

  it('creates a traveller who can then sign in, with values that need encoding kept whole', async () => {
    const email = 'Maya+trips@example.com';
    const password = 'p&ss=w%rd +ok';
    const created = json(await accountRequest(server.app, registration('مايا', email, password)));
    expect(created).toEqual({ status: 200, message: expect.any(String) });

    const reply = json(await accountRequest(server.app, login(email, password))) as {
      status: number;
      data: Record<string, unknown>;
    };
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ id: expect.any(Number), email, name: 'مايا', flag: '0' });
  });

  it('stores only a salted scrypt hash of the password', async () => {
    const password = 'a-password-to-find';
    await accountRequest(server.app, registration('Hash', 'hash@example.com', password));
    await accountRequest(server.app, registration('Hash2', 'hash2@example.com', password));
    const hashes = (await column(
      server,
      "SELECT password_hash FROM accounts WHERE email LIKE 'hash%' ORDER BY id",
    )) as string[];
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain(password);
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    await accountRequest(server.app, registration('First', 'twice@example.com', 'first-one'));
    const again = json(
      await accountRequest(server.app, registration('Second', 'TWICE@example.com', 'second-one')),
    );
    expect(again).toEqual({ status: 409, message: expect.stringMatching(/already exists/) });
    const names = await column(
      server,
      "SELECT name FROM accounts WHERE email_key = 'twice@example.com'",
    );
    expect(names).toEqual(['First']);
  });

  it.each([
    ['no name', '', 'x@example.com', 'password-1'],
    ['no password', 'Sam', 'sam@example.com', ''],
    ['an address without a domain label of three', 'Sam', 'sam@ab.com', 'password-1'],
    ['an address starting with a digit', 'Sam', '1sam@example.com', 'password-1'],
    ['an address with one letter before the at-sign', 'Sam', 's@example.com', 'password-1'],
    ['a huge name', 'N'.repeat(5000), 'sam@example.com', 'password-1'],
    ['a password of 7 characters', 'Sam', 'sam@example.com', 'seven77'],
    ['a password of 7 characters that is 8 UTF-16 units', 'Sam', 'sam@example.com', '𝄞pass12'],
    ['a name of blanks only', ' \u00a0\u3000 ', 'sam@example.com', 'password-1'],
    ['a name with a control character', 'Sa\u0007m', 'sam@example.com', 'password-1'],
    ['a name with a line break', 'Sam\nAdmin', 'sam@example.com', 'password-1'],
    ['a name with a right-to-left override', 'Sam\u202egnp.exe', 'sam@example.com', 'password-1'],
    ['a name of 101 characters', 'ن'.repeat(101), 'sam@example.com', 'password-1'],
  ])('refuses %s and stores nothing', async (_case, name, email, password) => {
    const before = await column(server, 'SELECT COUNT(*) AS n FROM accounts');
    const reply = json(await accountRequest(server.app, registration(name, email, password)));
    expect(reply).toEqual({ status: 400, message: expect.any(String) });
    expect(await column(server, 'SELECT COUNT(*) AS n FROM accounts')).toEqual(before);
  });
});
