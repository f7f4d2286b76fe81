// Tests of the build step that leaves the app's start to index.html's first-paint script.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { deferAppStart, deferBuild } from './defer-app-start.mjs';

/**
 * The page also carries an inline script without a src, so these tests show that only the module
 * script is counted and changed.
 */
const PAGE = (body) =>
  `<!doctype html><html><head><script>/* first paint */</script>` +
  `<link rel="stylesheet" href="styles-X.css"></head><body><app-root></app-root>${body}</body></html>`;
const ENTRY = '<script src="main-AB12CD34.js" type="module"></script>';
const INERT = '<script data-app-start="main-AB12CD34.js"></script>';

/**
 * Temporary builds the tests made. splice(0) empties the list as it hands the folders over, so a
 * later test's clean-up does not go over them again.
 */
const folders = [];
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

describe('deferAppStart', () => {
  it('makes the one module script inert and leaves the rest of the page alone', () => {
    assert.equal(deferAppStart(PAGE(ENTRY)), PAGE(INERT));
  });

  it('leaves a page it has already changed as it is', () => {
    assert.equal(deferAppStart(PAGE(INERT)), PAGE(INERT));
  });

  it('refuses a page without its entry script, or with several', () => {
    assert.throws(() => deferAppStart(PAGE('')), /found 0/);
    // The second tag gets another address (main-EF56CD34.js), so the page holds two different
    // entry scripts, not one repeated.
    assert.throws(() => deferAppStart(PAGE(ENTRY + ENTRY.replace('AB12', 'EF56'))), /found 2/);
  });
});

describe('deferBuild', () => {
  it('rewrites index.html and its hash in the service worker manifest, once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'defer-start-'));
    folders.push(dir);
    writeFileSync(join(dir, 'index.html'), PAGE(ENTRY));
    const other = { '/main-AB12CD34.js': 'abc' };
    // 'stale' can never equal a SHA-1 in hex, so the check below passes only if the hash was
    // rewritten; the other entry shows that the rest of the table is kept.
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'stale', ...other } }),
    );

    assert.equal(deferBuild(dir), true);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.equal(page, PAGE(INERT));
    const { hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The hash is taken from the page as read back from disk, so it has to fit the rewritten file,
    // not the one before.
    assert.deepEqual(hashTable, {
      '/index.html': createHash('sha1').update(page).digest('hex'),
      ...other,
    });
    // The second run finds the inert tag and answers false before it writes anything.
    assert.equal(deferBuild(dir), false);
  });
});
