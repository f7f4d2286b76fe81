/*
 * Builds a small web app in a temporary folder, compresses it with the build's own script and
 * checks the headers and bytes the server answers with: codings, cache lifetimes, validators and
 * the script policy. One server and one folder, made in beforeAll, serve all the tests, so a test
 * must not change the app's files. Requests go through get, which injects them into the Fastify
 * app without a network connection, and decoded undoes the coding so that bodies can be compared
 * with the text written at the start. JSON replies and pictures are checked in the same way.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PICTURES_DIR, SHARE_APP_PICTURE } from '../src/seed/seed-sample-data.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * 31536000 seconds are 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))};\n`;
// An inline script of the page, with a line end of the kind an editor on Windows writes.
const INLINE_SCRIPT = "\n  document.documentElement.dataset.firstScreen = 'language';\r\n";
/**
 * The inline script keeps its CRLF inside the page, which the policy test relies on. The style
 * rule repeated 80 times adds 1120 characters that compress well.
 */
const INDEX = `<!doctype html><html><head><title>Travoro</title><script>${INLINE_SCRIPT}</script><style>${'body{margin:0}'.repeat(80)}</style></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>`;
const SETTINGS = '{"ServerBase":"https://offers.example"}';

let server: TestServer;
let appDir: string;

/** A small build, pre-compressed by the build's own step. */
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-delivery-'));
  const write = (name: string, text: string) => {
    // The folder is made first because one name, assets/imgs/logo.png, lies two levels down.
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    fs.writeFileSync(path.join(appDir, name), text);
  };
  write('index.html', INDEX);
  write('main-AB12CD34.js', SCRIPT);
  write('styles-XT5CY4M4.css', 'body{color:red}'.repeat(100));
  write('settings.json', SETTINGS);
  write('ngsw.json', JSON.stringify({ files: Array.from({ length: 50 }, (_, i) => `f${i}`) }));
  write('ngsw-worker.js', SCRIPT);
  write('safety-worker.js', SCRIPT);
  write('assets/imgs/logo.png', 'not really a picture');
  // Runs after all the writes, since the script can only compress what is there, and before the
  // server starts. A non-zero exit throws here and stops the suite. The script's path is relative,
  // so the tests must run from the folder that holds scripts.
  execFileSync(process.execPath, ['scripts/precompress.mjs', appDir], { stdio: 'pipe' });
  server = await startTestServer({ seedOfferCount: 25, appDir });
});
afterAll(async () => {
  // The server closes before the folder it serves from is deleted.
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

function get(url: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url, headers });
}

function decoded(response: LightMyRequestResponse): string {
  // The raw bytes are needed here: reading a compressed body as a string would damage it before it
  // could be unpacked.
  const raw = response.rawPayload;
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(raw).toString('utf8');
    case 'gzip':
      return gunzipSync(raw).toString('utf8');
    case undefined:
      return raw.toString('utf8');
    default:
      throw new Error(`unexpected coding ${String(response.headers['content-encoding'])}`);
  }
}

/**
 * Header names are case-insensitive, hence the lower case. Without a Vary header the result is a
 * list with one empty string, which matches no expected name.
 */
function varyList(response: LightMyRequestResponse): string[] {
  return String(response.headers['vary'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
}

describe('the build, as the offers server delivers it', () => {
  it('writes Brotli and gzip copies of the build, but none of settings.json', () => {
    const names = fs.readdirSync(appDir);
    expect(names).toEqual(
      expect.arrayContaining(['main-AB12CD34.js.br', 'main-AB12CD34.js.gz', 'index.html.br']),
    );
    expect(names).not.toContain('settings.json.br');
    expect(names).not.toContain('settings.json.gz');
  });

  // Each row pairs an Accept-Encoding with the coding expected. Brotli wins wherever it is
  // accepted, whatever its place in the list; q=0 refuses it, so that row falls back to gzip.
  // Deflate alone, identity and no header at all get the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])(
    'a hashed file asked with Accept-Encoding %s comes as %s, cached for good',
    async (accept, coding) => {
      const response = await get('/main-AB12CD34.js', accept ? { 'accept-encoding': accept } : {});
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(coding);
      expect(decoded(response)).toBe(SCRIPT);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers['cache-control']).toBe(IMMUTABLE);
      // Vary tells a shared cache to keep the answers apart by these request headers; without
      // accept-encoding it could hand Brotli bytes to a client that cannot read them.
      expect(varyList(response)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
      expect(response.headers['etag']).toBeTruthy();
    },
  );

  // The third address names no file in the build: the server answers it with the app's page, so
  // that the app can handle the address itself.
  it.each(['/', '/index.html', '/some/address/of/the/app'])(
    'index.html at %s is never cached for good, and comes compressed when asked',
    async (url) => {
      const response = await get(url, { 'accept-encoding': 'gzip, br' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-encoding']).toBe('br');
      expect(decoded(response)).toBe(INDEX);
      expect(varyList(response)).toContain('accept-encoding');
      expect(response.headers['etag']).toBeTruthy();
      expect(response.headers['last-modified']).toBeTruthy();
    },
  );

  // With no hash in the name, a long-lived copy would hide the next build. no-cache still lets a
  // browser store the file, but it must ask again before using it, and the validators make that
  // cheap.
  it.each([
    '/settings.json',
    '/ngsw.json',
    '/ngsw-worker.js',
    '/safety-worker.js',
    '/assets/imgs/logo.png',
  ])('%s keeps its name across builds: no-cache, with validators', async (url) => {
    const response = await get(url, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['etag']).toBeTruthy();
  });

  it('sends settings.json as it is on disk, so an edit after the build counts at once', async () => {
    // Both codings are offered and the plain text must still come: a compressed copy made at build
    // time would go on serving the old settings after an edit.
    const first = await get('/settings.json', { 'accept-encoding': 'br, gzip' });
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body).toBe(SETTINGS);
  });

  it.each([
    ['/index.html', 'br'],
    ['/index.html', undefined],
    ['/main-AB12CD34.js', 'gzip'],
    ['/settings.json', undefined],
  ])('answers a current copy of %s (%s) with 304', async (url, coding) => {
    const headers: Record<string, string> = coding ? { 'accept-encoding': coding } : {};
    const first = await get(url, headers);
    // The coding is asked for again along with the tag, because each coding has its own tag: the
    // gzip one would not match a plain answer.
    const again = await get(url, { ...headers, 'if-none-match': String(first.headers['etag']) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('lets index.html run its own inline script, named by its hash, and no other', async () => {
    // Browsers turn CRLF into LF while parsing HTML, before they hash an inline script. The policy
    // must therefore name the hash of the LF text; a hash of the bytes on disk would block the
    // script.
    const hash = createHash('sha256').update(INLINE_SCRIPT.replace(/\r\n/g, '\n')).digest('base64');
    const policy = String((await get('/')).headers['content-security-policy']);
    const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    // The comparison is exact, so an additional source such as 'unsafe-inline' would fail the
    // test.
    expect(scriptSrc).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  it('gives each coding its own validator, so a cache never mixes them up', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (coding) => {
        const response = await get('/main-AB12CD34.js', { 'accept-encoding': coding });
        return response.headers['etag'];
      }),
    );
    expect(new Set(tags).size).toBe(3);
  });
});

describe('JSON replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('a feed page asked with Accept-Encoding %s comes as %s', async (accept, coding) => {
    // The answer without Accept-Encoding is the reference: both are parsed, so the data is
    // compared and not the bytes.
    const plain = await get('/provider/main_2.php?offers&page_no=2');
    const response = await get(
      '/provider/main_2.php?offers&page_no=2',
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(response.headers['content-encoding']).toBe(coding);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(varyList(response)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    expect(JSON.parse(decoded(response))).toEqual(JSON.parse(plain.body));
    // Of the 25 seeded offers the second page still gets a full 10, which shows that the
    // comparison above was not between two empty lists.
    expect((JSON.parse(plain.body) as unknown[]).length).toBe(10);
  });

  it('compresses another large answer on the way out, and leaves a small one as it is', async () => {
    const large = await get('/provider/main_2.php?company', { 'accept-encoding': 'gzip' });
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(Array.isArray(JSON.parse(decoded(large)))).toBe(true);

    // No account has the id -1, so the answer is the two characters of an empty list, and it stays
    // plain although Brotli was offered.
    const small = await get('/provider/main_2.php?favourite&id=-1', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('[]');
  });
});

describe('pictures under /file/', () => {
  it('carry validators and a long cache, and a current copy is answered with 304', async () => {
    const url = `/file/${SHARE_APP_PICTURE}`;
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    // Five digits or more mean at least 10000 seconds, a little under three hours.
    expect(first.headers['cache-control']).toMatch(/^public, max-age=\d{5,}/);
    const tag = String(first.headers['etag']);
    const modified = String(first.headers['last-modified']);
    // The pattern wants a strong tag: quoted, with no W/ in front.
    expect(tag).toMatch(/^"[^"]+"$/);

    // The second condition has the tag in a list and in its weak form; If-None-Match compares
    // weakly, so W/ makes no difference. The third sends back the picture's own Last-Modified,
    // which counts as unchanged.
    const conditions: Record<string, string>[] = [
      { 'if-none-match': tag },
      { 'if-none-match': `"other", W/${tag}` },
      { 'if-modified-since': modified },
    ];
    for (const headers of conditions) {
      const again = await get(url, headers);
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers['etag']).toBe(tag);
    }
    const changed = await get(url, { 'if-none-match': '"not-this-one"' });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('caches a posted picture, whose name is never reused, for good', async () => {
    // The picture goes straight into the server's store, which picks the name. The bytes are those
    // of the seeded picture above, so the longer lifetime expected here comes from the name and
    // not from the content.
    const name = await server.context.pictures.save(
      fs.readFileSync(path.join(SEED_PICTURES_DIR, SHARE_APP_PICTURE)),
      'jpg',
    );
    const response = await get(`/file/${name}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('still answers a missing picture with 404 and no validators', async () => {
    // The star matches any picture that exists, so a server that looked at the condition before
    // the file could wrongly answer 304.
    const response = await get('/file/nothing-here.jpg', { 'if-none-match': '*' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['etag']).toBeUndefined();
  });
});
