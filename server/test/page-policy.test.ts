/*
 * Checks that the content security policy sent with the app's page allows exactly the inline
 * script the page holds, also after the page changes on disk. A small page is written to a
 * temporary folder before the server starts on it, and `policy` reads the header from a fresh
 * request each time. The second test overwrites the page, so the first, which expects the original
 * script, has to run before it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, helmetHeaders } from '../src/http/security-headers.ts';
import { startTestServer, type TestServer } from './test-server.ts';

const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script></head><body><app-root></app-root>` +
  `<script data-app-start="main-AB12CD34.js"></script></body></html>`;
/**
 * A policy names an inline script by the base64 SHA-256 of its exact text, in single quotes. Even
 * one changed space gives a different source.
 */
const source = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
const FIRST = "document.documentElement.dataset.firstScreen = 'language';";
const REBUILT = "document.documentElement.dataset.firstScreen = 'login'; /* rebuilt */";

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-page-policy-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), page(FIRST));
  server = await startTestServer({ empty: true, appDir });
});
afterAll(async () => {
  // The server goes first, since it keeps looking at the page in this folder while it runs.
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

async function policy(): Promise<string> {
  return String((await server.app.inject('/')).headers['content-security-policy']);
}

describe("the page's policy", () => {
  it('is the text helmet itself writes for the same directives', async () => {
    // Only the inline script's hash is passed, so the equality also shows that the page's second
    // script tag adds nothing to the policy.
    const fromHelmet = await helmetHeaders({
      contentSecurityPolicy: contentSecurityPolicy([], [source(FIRST)]),
    });
    expect(await policy()).toBe(fromHelmet['content-security-policy']);
  });

  it("allows the scripts of a page rebuilt while the server runs, and no longer the old one's", async () => {
    expect(await policy()).toContain(source(FIRST));
    fs.writeFileSync(path.join(appDir, 'index.html'), page(REBUILT));
    // the server looks at the page again within about a second
    await expect.poll(policy, { timeout: 10_000, interval: 100 }).toContain(source(REBUILT));
    // Checked only after the new hash has appeared; before that the old page may still be the one
    // in force.
    expect(await policy()).not.toContain(source(FIRST));
  });
});
