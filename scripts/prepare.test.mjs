// Tests of what `npm start` and `npm test` do before they run (node --test).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { browserPlan, checkNode, needsInstall, Unprepared } from './prepare.mjs';

/**
 * Filled by clone() and emptied by splice(0) after each test, so a cleanup removes just the
 * folders made since the last one.
 */
const folders = [];
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Only fastify can make needsInstall ask for an install here: the '' entry is the project itself
 * and is passed over, and the other two may be absent because they are marked optional or
 * devOptional.
 */
const LOCK = {
  packages: {
    '': { name: 'travoro' },
    'node_modules/fastify': { version: '5.1.0' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
    'node_modules/fsevents': { version: '2.3.3', devOptional: true },
  },
};

/** A clone with this lockfile and, when given, what npm recorded as installed, written later. */
function clone(installed) {
  const root = mkdtempSync(join(tmpdir(), 'travoro-prepare-'));
  folders.push(root);
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(LOCK));
  // Fixed times, in seconds, keep the comparison independent of the clock and of how fast the
  // files are written.
  utimesSync(join(root, 'package-lock.json'), 1000, 1000);
  if (installed) {
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(
      join(root, 'node_modules', '.package-lock.json'),
      JSON.stringify({ packages: installed }),
    );
    // 500 against the lockfile's 1000 gets needsInstall past its time check. With the real write
    // time it would answer false before comparing a single version, and the two cases that expect
    // an install would fail.
    utimesSync(join(root, 'node_modules', '.package-lock.json'), 500, 500); // older than the lockfile
  }
  return root;
}

describe('needsInstall', () => {
  it('installs on a fresh clone without node_modules', () => {
    assert.equal(needsInstall(clone()), true);
  });

  it('leaves packages that match the lockfile, missing optional ones of other platforms included', () => {
    assert.equal(needsInstall(clone({ 'node_modules/fastify': { version: '5.1.0' } })), false);
  });

  // An empty object is still truthy, so the "missing" case does write a record, one that lists no
  // packages; clone() without an argument writes none.
  for (const [what, installed] of [
    ['at another version', { 'node_modules/fastify': { version: '5.0.0' } }],
    ['missing', {}],
  ]) {
    it(`installs when a package of the lockfile is ${what}`, () => {
      assert.equal(needsInstall(clone(installed)), true);
    });
  }

  it('trusts an install made after the lockfile was written', () => {
    // The same empty record that asks for an install at time 500 is accepted at 2000: since 2000
    // >= 1000, the packages are not compared at all.
    const root = clone({});
    utimesSync(join(root, 'node_modules', '.package-lock.json'), 2000, 2000);
    assert.equal(needsInstall(root), false);
  });
});

describe('browserPlan', () => {
  const debian = { platform: 'linux', isDebian: true };
  // The strict deepEqual compares whole plans, so an "ok" plan may carry no other key and the
  // packages must come in the order browserPlan adds them, chromium before the fonts.
  for (const [what, facts, expected] of [
    [
      'all there',
      { ...debian, isRoot: false, hasChromium: true, hasFonts: true },
      { action: 'ok' },
    ],
    [
      'Debian as root without either',
      { ...debian, isRoot: true, hasChromium: false, hasFonts: false },
      { action: 'install', packages: ['chromium', 'fonts-noto-core'] },
    ],
    [
      'Debian as root without the fonts',
      { ...debian, isRoot: true, hasChromium: true, hasFonts: false },
      { action: 'install', packages: ['fonts-noto-core'] },
    ],
    [
      'another system with a Chromium',
      { platform: 'darwin', isDebian: false, isRoot: false, hasChromium: true, hasFonts: true },
      { action: 'ok' },
    ],
  ]) {
    it(`${what}: ${expected.action}`, () => assert.deepEqual(browserPlan(facts), expected));
  }

  // Root alone is not enough for an install: the second case is root but not Debian, and still
  // stops. In the first only chromium is missing, yet the command in the line names both packages,
  // as it is a fixed text.
  for (const [what, facts, says] of [
    [
      'Debian without root',
      { ...debian, isRoot: false, hasChromium: false, hasFonts: true },
      /sudo apt-get install -y chromium fonts-noto-core/,
    ],
    [
      'another system',
      { platform: 'darwin', isDebian: false, isRoot: true, hasChromium: false, hasFonts: true },
      /CHROME_PATH/,
    ],
  ]) {
    it(`${what} without Chromium stops with one line saying how`, () => {
      const plan = browserPlan(facts);
      assert.equal(plan.action, 'stop');
      assert.match(plan.line, says);
      // stopWith prints the message as it is, so a line break in it would break the promise of a
      // single line.
      assert.doesNotMatch(plan.line, /\n/);
    });
  }
});

describe('checkNode', () => {
  it('takes Node 20 and newer, and refuses older ones with one line', () => {
    // checkNode returns nothing; accepting a version means not throwing. Only the major number
    // counts, so 18.19.1 is compared as 18.
    checkNode('20.0.0');
    checkNode('22.11.0');
    assert.throws(
      () => checkNode('18.19.1'),
      (e) => e instanceof Unprepared && /Node 20/.test(e.message),
    );
  });
});
