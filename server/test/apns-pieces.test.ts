import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  loadApnsCredentials,
  PROVIDER_TOKEN_LIFETIME_MS,
} from '../src/announce/apns-credentials.ts';
import { isApnsToken } from '../src/announce/apns-sender.ts';
import {
  APNS_PRODUCTION_URL,
  APNS_SANDBOX_URL,
  readApnsSettings,
} from '../src/announce/settings.ts';

// The pieces of the APNs path that need no server; the pushes themselves are tested in
// announce.test.ts against a stand-in for APNs.

describe('telling an iPhone token from an FCM token', () => {
  it.each([
    ['an APNs token, 32 bytes in hex', '5e'.repeat(32), true],
    ['the same in capitals', '5E'.repeat(32), true],
    ['a longer APNs token, 40 bytes', 'ab'.repeat(40), true],
    ['hex of 31 bytes', 'ab'.repeat(31), false],
    ['an odd number of hex digits', `${'ab'.repeat(32)}c`, false],
    ['an FCM registration token', `dQw4w9WgXcQ:APA91b${'F'.repeat(134)}`, false],
    ['a token of some other kind', 'phone-token-1', false],
  ])('%s', (_case, token, apnsToken) => {
    expect(isApnsToken(token)).toBe(apnsToken);
  });
});

describe('the APNs settings and provider token', () => {
  const base = {
    APNS_KEY_FILE: '/keys/AuthKey.p8',
    APNS_KEY_ID: 'ABC123DEFG',
    APNS_TEAM_ID: 'TEAM123456',
  };
  it.each([
    ['no APNS_KEY_FILE: APNs is not set up', {}, null],
    ['production by default', base, APNS_PRODUCTION_URL],
    ['APNS_SANDBOX=1: the sandbox', { ...base, APNS_SANDBOX: '1' }, APNS_SANDBOX_URL],
  ])('%s', (_case, env, url) => {
    const settings = readApnsSettings(env);
    expect(settings?.baseUrl ?? null).toBe(url);
    if (settings) expect(settings.topic).toBe('com.travoro.app');
  });

  it('is signed ES256 with the key, names key and team, and serves 50 minutes', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-apns-key-'));
    const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const keyFile = path.join(folder, 'AuthKey_ABC123DEFG.p8');
    fs.writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    let clock = Date.UTC(2026, 11, 24, 12, 0, 0);
    const credentials = loadApnsCredentials(keyFile, 'ABC123DEFG', 'TEAM123456', () => clock);
    fs.rmSync(folder, { recursive: true }); // read once, when loaded
    const first = credentials.providerToken();
    const [header, claims, signature] = first.split('.') as [string, string, string];
    const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString());
    expect(decode(header)).toEqual({ alg: 'ES256', kid: 'ABC123DEFG' });
    expect(decode(claims)).toEqual({ iss: 'TEAM123456', iat: clock / 1000 });
    const input = Buffer.from(`${header}.${claims}`);
    const raw = Buffer.from(signature, 'base64url');
    expect(raw).toHaveLength(64); // r and s, as JWS wants them, not DER
    expect(crypto.verify('sha256', input, { key: publicKey, dsaEncoding: 'ieee-p1363' }, raw)).toBe(
      true,
    );

    clock += PROVIDER_TOKEN_LIFETIME_MS - 1000;
    expect(credentials.providerToken()).toBe(first);
    clock += 1000;
    const second = credentials.providerToken();
    expect(second).not.toBe(first);
    expect(decode(second.split('.')[1] as string).iat).toBe(clock / 1000);
  });
});
