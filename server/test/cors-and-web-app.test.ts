import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.ts';
import {
  json,
  newAccount,
  postJson,
  snapshot,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './test-server.ts';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const SETTINGS = '{"ServerBase":"https://offers.example"}';
const MANIFEST = '{"name":"Travoro","display":"standalone"}';

let server: TestServer;
let appDir: string;
let traveller: SignedIn;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-built-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(appDir, 'settings.json'), SETTINGS);
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), MANIFEST);
  fs.mkdirSync(path.join(appDir, 'media'));
  fs.writeFileSync(path.join(appDir, 'media', 'main.js'), 'console.log(1)');
  const { corsOrigins } = readConfig(
    { CORS_ORIGINS: 'https://app.example.com/, http://10.0.2.2:8100' },
    [],
  );
  server = await startTestServer({ seedOfferCount: 3, appDir, corsOrigins });
  traveller = await newAccount(server, false);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('cross-origin access', () => {
  it.each([
    'capacitor://localhost',
    'https://localhost',
    'ionic://localhost',
    'https://app.example.com',
    'http://10.0.2.2:8100',
  ])('lets %s read with credentials, echoing the exact origin', async (origin) => {
    const response = await server.app.inject({
      url: '/provider/main_2.php?offers',
      headers: { origin },
    });
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(response.headers['access-control-allow-credentials']).toBe('true');
    expect(response.headers['vary']).toContain('Origin');
  });

  it.each(['https://evil.example', 'http://localhost', 'http://localhost:4200', 'null'])(
    'gives %s no CORS headers',
    async (origin) => {
      const response = await server.app.inject({
        url: '/provider/main_2.php?offers',
        headers: { origin },
      });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it('answers the preflight of a JSON post from an allowed origin only', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/provider/review.php',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': expect.stringMatching(/content-type/i),
    });
    const refused = await preflight('https://evil.example');
    expect(refused.statusCode).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a post that another site makes with the user cookie, and accepts one from its own page', async () => {
    const review = { user_id: traveller.id, offer_id: 1, comment: 'Hi', rating: 4, name: 'T' };
    const post = (origin: string) =>
      server.app.inject({
        method: 'POST',
        url: '/provider/review.php',
        headers: { origin, cookie: traveller.cookie, 'content-type': 'application/json' },
        payload: JSON.stringify(review),
      });
    const before = await snapshot(server);
    const foreign = await post('https://evil.example');
    expect(foreign.statusCode).toBe(403);
    expect(json(foreign)).toMatchObject({ status: 403 });
    expect(await snapshot(server)).toEqual(before);

    // Light-my-request sends Host "localhost:80".
    expect(json(await post('http://localhost:80'))).toMatchObject({ status: 200 });
  });
});

describe('security headers', () => {
  it('serves the app under a policy that allows only its own scripts and no framing', async () => {
    const response = await server.app.inject('/');
    const policy = String(response.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "worker-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it.each(['/provider/main_2.php?offers', '/file/petra.jpg'])(
    'sends %s a policy that allows nothing, and lets phone shells on other origins read it',
    async (url) => {
      const response = await server.app.inject(url);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toBe(
        "default-src 'none';frame-ancestors 'none'",
      );
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
  );

  it('lets the app talk to and show pictures of the origins CONNECT_ORIGINS names', async () => {
    const { connectOrigins } = readConfig({ CONNECT_ORIGINS: 'https://offers.example.com/' }, []);
    const other = await startTestServer({ empty: true, connectOrigins });
    try {
      const response = await other.app.inject('/');
      const policy = response.headers['content-security-policy'];
      expect(policy).toContain("connect-src 'self' https://offers.example.com;");
      expect(policy).toContain("img-src 'self' data: blob: https://offers.example.com;");
    } finally {
      await other.close();
    }
  });
});

describe('the web app', () => {
  it.each([
    ['/', INDEX],
    ['/settings.json', SETTINGS],
    ['/media/main.js', 'console.log(1)'],
    ['/home', INDEX],
    ['/some/deep/path?x=1', INDEX],
  ])('GET %s serves the build', async (url, body) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  it.each([
    ['GET', '/provider/unknown.php'],
    ['POST', '/provider/unknown.php'],
    ['GET', '/file/missing.jpg'],
    ['POST', '/home'],
  ])('%s %s is a real "not found", never the app page', async (method, url) => {
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('app-root');
  });

  it.each(['/company', '/offer/12', '/media/missing.js'])(
    '300 GETs of %s serve the page without a warning',
    async (url) => {
      const warnings: string[] = [];
      const onWarning = (warning: Error) => warnings.push(warning.message);
      process.on('warning', onWarning);
      try {
        for (let i = 0; i < 300; i += 1) {
          const response = await server.app.inject(url);
          expect(response.statusCode).toBe(200);
          expect(response.body).toBe(INDEX);
        }
        // A warning is emitted on the next turn of the loop.
        await new Promise((resolve) => setImmediate(resolve));
      } finally {
        process.off('warning', onWarning);
      }
      expect(warnings).toEqual([]);
    },
  );

  it('serves the web app manifest with its own type, asked again after a new build', async () => {
    const response = await server.app.inject('/manifest.webmanifest');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/manifest\+json\b/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(MANIFEST);
  });

  it('says how to build the app when there is no build', async () => {
    const bare = await startTestServer({ empty: true });
    try {
      const response = await bare.app.inject('/');
      expect(response.statusCode).toBe(503);
      expect(response.body).toMatch(/npm run build/);
      expect(json(await postJson(bare.app, '/provider/review.php', {}))).toMatchObject({
        status: 401,
      });
    } finally {
      await bare.close();
    }
  });
});
