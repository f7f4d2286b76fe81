import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountRequest,
  newAccount,
  postJson,
  queryText,
  snapshot,
  startTestServer,
  type SignedIn,
  type TestServer,
  offerBody,
} from './test-server.ts';

/** A number is the `status` of the ServiceReply refusal. */
type Outcome = number | 'empty list' | 'false' | 'not found' | 'app page';

interface BadInput {
  what: string;
  send: () => Promise<LightMyRequestResponse>;
  outcome: Outcome;
}

let server: TestServer;
let company: SignedIn;
let traveller: SignedIn;
/** A stand-in for an outside address: it counts the requests that reach it. */
let outside: http.Server;
let outsideHits = 0;
let appDir: string;
const APP_PAGE = '<!doctype html><title>Travoro</title>';

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), APP_PAGE);
  server = await startTestServer({ seedOfferCount: 12, appDir });
  company = await newAccount(server, true);
  traveller = await newAccount(server, false);
  // With SQLite the pictures are files: links in their folder must lead nowhere. (With
  // PostgreSQL they are rows, and the same names simply name no picture.)
  const pictures = server.context.pictures.folder;
  if (pictures) {
    fs.symlinkSync(path.join(server.dataDir, 'travoro.sqlite'), path.join(pictures, 'link.jpg'));
    fs.symlinkSync(path.join(pictures, 'petra.jpg'), path.join(pictures, 'inner-link.jpg'));
  }
  fs.writeFileSync(path.join(server.dataDir, 'secret.jpg'), 'not in the pictures folder');
  outside = http.createServer((_request, response) => {
    outsideHits += 1;
    response.end('"c2VjcmV0"');
  });
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => outside.close(resolve));
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string) => () => server.app.inject({ method: 'GET', url });
const readQuery = (query: string) => get(`/provider/main_2.php?${query}`);
const base64Of = (address: string) => readQuery(queryText(['base64', address]));
const review = (fields: Record<string, unknown> | string) => () =>
  postJson(
    server.app,
    '/provider/review.php',
    typeof fields === 'string'
      ? fields.replace('USER', String(traveller.id))
      : { user_id: traveller.id, offer_id: 1, comment: 'Fine', rating: 4, name: 'T', ...fields },
    traveller.cookie,
  );
const offer = (fields: Record<string, unknown>) => () =>
  postJson(server.app, '/provider/mainoffer.php', offerBody(company.id, fields), company.cookie);
const picture = (text: string) => Buffer.from(text).toString('base64');
const raw = (url: string, contentType: string | undefined, payload: string) => () =>
  server.app.inject({
    method: 'POST',
    url,
    headers: contentType ? { 'content-type': contentType } : {},
    payload,
  });

const BAD_INPUTS: BadInput[] = [
  // Paths that try to leave the pictures folder.
  ...[
    '/file/..%2Ftravoro.sqlite',
    '/file/%2e%2e%2Ftravoro.sqlite',
    '/file/..%5Ctravoro.sqlite',
    '/file/%2Fetc%2Fpasswd',
    '/file/travoro.sqlite',
    '/file/link.jpg',
    '/file/inner-link.jpg',
    '/file/..%2Fsecret.jpg',
    '/file/.hidden.jpg',
    '/file/',
  ].map((url) => ({ what: `GET ${url}`, send: get(url), outcome: 'not found' as const })),
  // Clients resolve the dot segment first: this asks for /travoro.sqlite, which is the app's page.
  {
    what: 'GET /file/../travoro.sqlite',
    send: get('/file/../travoro.sqlite'),
    outcome: 'app page',
  },

  // "base64=" addresses that are not this server's own pictures.
  ...(
    [
      ['http://example.com/file/petra.jpg', 403],
      ['http://127.0.0.1:9/file/petra.jpg', 403],
      ['http://localhost:80/file/..%2Ftravoro.sqlite', 404],
      ['http://localhost:80/file/petra.jpg/../../travoro.sqlite', 403],
      ['http://localhost:80/file/link.jpg', 404],
      ['http://localhost:80/provider/main_2.php?offers', 403],
      ['http://user:pw@localhost:80/file/petra.jpg', 403],
      ['file:///etc/passwd', 403],
      ['ftp://localhost:80/file/petra.jpg', 403],
      ['not an address', 400],
      ['', 400],
    ] as const
  ).map(([address, status]) => ({
    what: `base64=${address}`,
    send: base64Of(address),
    outcome: status,
  })),

  // SQL-looking values are plain values.
  {
    what: 'favourite ids with SQL',
    send: readQuery(queryText('favourite', ['id', '1) OR 1=1 --'])),
    outcome: 'empty list',
  },
  {
    what: 'company id with SQL',
    send: readQuery(queryText('company_details', ['company_id', '1 OR 1=1'])),
    outcome: 'empty list',
  },
  {
    what: 'review id with SQL',
    send: readQuery(queryText('review', ['id', '4; DROP TABLE reviews'])),
    outcome: 'empty list',
  },
  {
    what: 'page number with SQL',
    send: readQuery(queryText('offers', ['page_no', '1 OR 1=1'])),
    outcome: 400,
  },
  {
    what: 'sign-in with SQL',
    send: () =>
      accountRequest(
        server.app,
        queryText(['type', 'login'], ['email', "' OR '1'='1"], ['password', "' OR '1'='1"]),
      ),
    outcome: 401,
  },
  {
    what: 'registration with SQL in the address',
    send: () =>
      accountRequest(
        server.app,
        queryText(
          ['type', 'register'],
          ['name', 'x'],
          ['email', "a'--@x.com"],
          ['password', 'password-1'],
        ),
      ),
    outcome: 400,
  },

  // Unknown or unreadable queries.
  ...[
    'unknown',
    '',
    '__proto__',
    'constructor',
    'offers&page_no=0',
    'offers&page_no=-3',
    'offers&page_no=99999999999999999999',
    'offers&page_no=%E0%A4%A',
  ].map((query) => ({ what: `main_2.php?${query}`, send: readQuery(query), outcome: 400 })),
  ...(
    [
      ['type=delete', 400],
      ['', 400],
      ['type=__proto__', 400],
      ['login&type=login', 400],
      ['type=like&user_id=&offer_id=1', 403],
    ] as const
  ).map(([query, status]) => ({
    what: `service.php?${query}`,
    send: () => accountRequest(server.app, query, traveller.cookie),
    outcome: status,
  })),

  // Bodies that are too large.
  {
    what: 'an offer body over 8 MB',
    send: offer({ image: 'A'.repeat(9 * 1024 * 1024) }),
    outcome: 413,
  },
  {
    what: 'a review body over 64 kB',
    send: review({ comment: 'x'.repeat(70_000) }),
    outcome: 413,
  },
  {
    what: 'an account request with a large body',
    send: raw(
      '/provider/service.php?type=register',
      'application/x-www-form-urlencoded',
      'x'.repeat(70_000),
    ),
    outcome: 413,
  },
  {
    what: 'a token body over 64 kB',
    send: raw('/provider/token.php', 'application/x-www-form-urlencoded', 'x'.repeat(70_000)),
    outcome: 'false',
  },

  // Bodies that are not the record, or not JSON at all.
  { what: 'malformed review JSON', send: review('{"user_id":'), outcome: 400 },
  {
    what: 'an empty review body',
    send: raw('/provider/review.php', 'application/json', ''),
    outcome: 400,
  },
  {
    what: 'a review as plain text',
    send: raw('/provider/review.php', 'text/plain', 'hello'),
    outcome: 400,
  },
  { what: 'a review that is a list', send: review('[1,2]'), outcome: 400 },
  { what: 'a review that is null', send: review('null'), outcome: 400 },
  {
    what: 'a prototype-poisoning review',
    send: review('{"__proto__":{"status":200}}'),
    outcome: 400,
  },
  { what: 'a rating in words', send: review({ rating: 'five' }), outcome: 400 },
  { what: 'a rating of 9', send: review({ rating: 9 }), outcome: 400 },
  { what: 'a rating of 0', send: review({ rating: 0 }), outcome: 400 },
  { what: 'a rating of 2.5', send: review({ rating: 2.5 }), outcome: 400 },
  {
    what: 'an offer id that is an object',
    send: review({ offer_id: { $gt: 0 } }),
    outcome: 404,
  },
  { what: 'an unknown offer id', send: review({ offer_id: 99999 }), outcome: 404 },
  { what: 'a comment that is a number', send: review({ comment: 42 }), outcome: 400 },
  {
    what: 'a comment with a lone surrogate (invalid UTF-16)',
    send: review('{"user_id":USER,"offer_id":1,"comment":"bad \\ud800 half","rating":4}'),
    outcome: 400,
  },
  {
    what: 'a comment with a right-to-left override',
    send: review({ comment: 'nice \u202eevil' }),
    outcome: 400,
  },
  { what: 'a comment with a NUL character', send: review({ comment: 'a\u0000b' }), outcome: 400 },
  { what: 'an offer title of blanks only', send: offer({ title: '   ' }), outcome: 400 },
  { what: 'an offer title with a line break', send: offer({ title: 'A\nB' }), outcome: 400 },
  {
    what: 'an Arabic offer title with a bidi isolate',
    send: offer({ title_ar: 'عرض\u2066' }),
    outcome: 400,
  },
  {
    what: 'registration with a percent-encoded lone surrogate',
    send: () =>
      accountRequest(
        server.app,
        'type=register&name=%ED%A0%80&email=half%40example.com&password=password-1',
      ),
    outcome: 400,
  },
  { what: 'an empty comment', send: review({ comment: '' }), outcome: 400 },
  { what: 'a missing user id', send: review({ user_id: undefined }), outcome: 403 },
  { what: 'an offer without a title', send: offer({ title: undefined }), outcome: 400 },
  { what: 'an offer title that is a number', send: offer({ title: 7 }), outcome: 400 },
  {
    what: 'an offer text of 6000 characters',
    send: offer({ offers_text: 'x'.repeat(6000) }),
    outcome: 400,
  },
  { what: 'a picture that is not Base64', send: offer({ image: '!!!!' }), outcome: 400 },
  { what: 'an empty picture', send: offer({ image: '' }), outcome: 400 },
  { what: 'a picture that is a list', send: offer({ image: ['/9j/'] }), outcome: 400 },
  {
    what: 'a type without the Base64 marker',
    send: offer({ type: 'data:image/jpeg' }),
    outcome: 400,
  },
  {
    what: 'an offer that is a list',
    send: () => postJson(server.app, '/provider/mainoffer.php', '[]', company.cookie),
    outcome: 400,
  },

  // Bytes that are not a picture, whatever the type claims.
  ...[
    ['PHP', "<?php system($_GET['c']); ?>"],
    ['SVG with a script', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['HTML', '<html><script>alert(1)</script></html>'],
    ['a WAVE file', 'RIFF\x00\x00\x00\x00WAVEfmt '],
    ['a truncated JPEG signature', '\xff\xd8'],
  ].map(([what, text]) => ({
    what: `${what} posted as a picture`,
    send: offer({ image: picture(text as string), type: 'data:image/png;base64' }),
    outcome: 415,
  })),
];

describe('bad input', () => {
  it.each(BAD_INPUTS)('$what is refused and changes nothing', async ({ send, outcome }) => {
    const before = await snapshot(server);
    const response = await send();
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain('SQLite format');

    if (outcome === 'not found') {
      expect(response.statusCode).toBe(404);
    } else if (outcome === 'app page') {
      expect(response.body).toBe(APP_PAGE);
    } else {
      expect(response.statusCode).toBe(200);
      const body: unknown = JSON.parse(response.body);
      if (typeof outcome === 'number') {
        expect(body).toEqual({ status: outcome, message: expect.any(String) });
      } else {
        expect(body).toEqual(outcome === 'false' ? false : []);
      }
    }
    expect(await snapshot(server)).toEqual(before);
    expect(outsideHits).toBe(0);
  });

  it('never asks an outside address, even one that answers like a picture server', async () => {
    const { port } = outside.address() as AddressInfo;
    const response = await base64Of(`http://127.0.0.1:${port}/file/petra.jpg`)();
    expect(JSON.parse(response.body)).toMatchObject({ status: 403 });
    expect(outsideHits).toBe(0);
  });

  it('answers an oversized offer post over a real connection with a 413 refusal', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const response = await fetch(`http://127.0.0.1:${port}/provider/mainoffer.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: company.cookie },
      body: JSON.stringify({ image: 'A'.repeat(9 * 1024 * 1024), userId: company.id }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 413, message: expect.stringMatching(/8 MB/) });
    // Still serving afterwards.
    const next = await fetch(`http://127.0.0.1:${port}/provider/main_2.php?offers`);
    expect(((await next.json()) as unknown[]).length).toBe(10);
  });
});
