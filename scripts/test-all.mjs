// Runs every check of the project, one kind after another, and keeps going after a failing kind:
// formatting, lint, the server's and the benchmarks' type checks, the unit tests, the server
// tests, the tests of these scripts, the production and phone builds (with their size checks),
// the native projects' sync (`cap sync` of the phone build under a Node 22 from the npm registry,
// and every plugin registered in both projects), the browser tests, in a plain browser and on
// an emulated phone, and the cluster test under faults (Linux as root). On a fresh clone it
// first installs the packages (and, on Debian or Ubuntu as root, Chromium and the Noto fonts);
// what it cannot install stops it at once with one line that says how. Each kind prints its own output; the last
// line sums them all up as "N passed, N failed" (a format, lint, type or build check counts as one
// test). Kinds whose configuration does not exist yet are skipped with a note.
//   node scripts/test-all.mjs            (what `npm test` runs)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNode, ensureBrowser, ensurePackages, stopWith } from './prepare.mjs';
import { kindLine, totalLine } from './summary.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
try {
  checkNode();
  ensurePackages(root);
  if (existsSync(join(root, 'playwright.config.ts'))) ensureBrowser();
} catch (error) {
  stopWith(error);
}
// Outside the tree: Playwright empties test-results/ when it starts.
const reports = mkdtempSync(join(tmpdir(), 'travoro-reports-'));
process.on('exit', () => rmSync(reports, { recursive: true, force: true }));

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = [];

/** Runs a command with its output shown as it comes; answers its exit status. */
function run(command, args, env = {}) {
  const done = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1', ...env },
  });
  if (done.error) console.error(done.error.message);
  return done.status ?? 1;
}

function heading(name) {
  console.log(`\n━━━ ${name} ━━━`);
}

/** A check that passes or fails as a whole. */
function check(name, command, args) {
  heading(name);
  const status = run(command, args);
  results.push({ name, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });
  return status === 0;
}

function skip(name, why) {
  heading(name);
  console.log(`skipped: ${why}`);
  results.push({ name, passed: 0, failed: 0, skipped: why });
}

/** Reads a JSON report; a kind that wrote none (crashed, failed to build) reads as null. */
function report(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Counts a Vitest run from its JSON report. A run that failed without a failing test (a file
 * that did not load, a build error, an error outside any test) still counts as one failure.
 */
function vitestKind(name, command, args, file, env = {}) {
  heading(name);
  const status = run(command, args, env);
  const json = report(file);
  const passed = json?.numPassedTests ?? 0;
  let failed = json?.numFailedTests ?? 0;
  if (status !== 0 && failed === 0) failed = 1;
  results.push({ name, passed, failed });
}

function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => pattern.test(String(f)));
}

// Formatting and lint cover the whole tree.
check('format (prettier --check)', npx, ['prettier', '--check', '.']);
check('lint (eslint)', npx, ['eslint', '.']);

if (existsSync(join(root, 'server', 'tsconfig.json'))) {
  check('server type check (tsc)', npx, ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
} else {
  skip('server type check (tsc)', 'server/tsconfig.json does not exist yet');
}
// The benchmarks are not run here, but they are type-checked like the rest.
check('benchmarks type check (tsc)', npx, ['tsc', '-p', 'bench/tsconfig.json']);

const unitReport = join(reports, 'unit.json');
vitestKind(
  'unit tests (ng test)',
  npx,
  [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${unitReport}`,
  ],
  unitReport,
);

if (existsSync(join(root, 'server', 'vitest.config.ts'))) {
  // The same server tests once per storage engine: SQLite always, PostgreSQL when
  // TRAVORO_TEST_DATABASE_URL names a server to make test databases on (.ci/run starts one).
  const serverTests = (name, file, databaseUrl) =>
    vitestKind(
      name,
      npm,
      [
        'run',
        'test:server',
        '--',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${file}`,
      ],
      file,
      { TRAVORO_TEST_DATABASE_URL: databaseUrl },
    );
  serverTests('server tests on SQLite (npm run test:server)', join(reports, 'server.json'), '');
  const postgresUrl = process.env.TRAVORO_TEST_DATABASE_URL?.trim();
  if (postgresUrl) {
    serverTests('server tests on PostgreSQL', join(reports, 'server-pg.json'), postgresUrl);
  } else {
    skip('server tests on PostgreSQL', 'TRAVORO_TEST_DATABASE_URL is not set (.ci/run sets it)');
  }
} else {
  skip('server tests (npm run test:server)', 'server/vitest.config.ts does not exist yet');
}

// The start and test commands' own preparation (node's test runner; TAP report for the count).
const scriptsReport = join(reports, 'scripts.tap');
heading('script tests (node --test)');
const scriptsStatus = run(process.execPath, [
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${scriptsReport}`,
  join('scripts', 'prepare.test.mjs'),
  join('scripts', 'check-native-plugins.test.mjs'),
  join('scripts', 'set-native-version.test.mjs'),
  join('scripts', 'ios-texts.test.mjs'),
  join('scripts', 'summary.test.mjs'),
]);
{
  let tap = '';
  try {
    tap = readFileSync(scriptsReport, 'utf8');
  } catch {
    // no report: counted below as one failure
  }
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  let failed = count('fail');
  if (scriptsStatus !== 0 && failed === 0) failed = 1;
  results.push({ name: 'script tests (node --test)', passed: count('pass'), failed });
}

// The browser tests drive the production builds, so the builds (and their size checks) come
// first: the web build for the plain browser, the phone build for the emulated phones.
const built = check('production build and size (npm run build)', npm, ['run', 'build']);
const phoneBuilt = check('phone build and size (npm run build:phone)', npm, ['run', 'build:phone']);

// cap sync copies the phone build into both projects, so it needs one.
const nativeName = 'native projects (cap sync, plugins registered)';
if (!existsSync(join(root, 'android')) || !existsSync(join(root, 'ios'))) {
  skip(nativeName, 'no android/ and ios/ projects yet');
} else if (!phoneBuilt) {
  skip(nativeName, 'the phone build failed');
} else {
  // Loaded here: it needs the packages, which a fresh clone has only once ensurePackages ran.
  const { node22Missing } = await import('./native-sync.mjs');
  const missing = node22Missing();
  if (missing) skip(nativeName, missing);
  else check(nativeName, process.execPath, [join('scripts', 'native-sync.mjs')]);
}

/** One run of Playwright over some of its projects, counted from its JSON report. */
function browserTests(name, projects, file, builtOk, buildName) {
  if (!existsSync(join(root, 'playwright.config.ts'))) {
    skip(name, 'playwright.config.ts does not exist yet');
  } else if (!hasFiles(join(root, 'e2e'), /\.test\.ts$/)) {
    skip(name, 'no browser tests in e2e/ yet');
  } else if (!builtOk) {
    skip(name, `the ${buildName} failed`);
  } else {
    heading(name);
    const e2eReport = join(reports, file);
    const status = run(
      npx,
      ['playwright', 'test', '--reporter=list,json', ...projects.map((p) => `--project=${p}`)],
      { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    );
    const stats = report(e2eReport)?.stats;
    const passed = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
    let failed = stats?.unexpected ?? 0;
    if (status !== 0 && failed === 0) failed = 1;
    results.push({ name, passed, failed });
  }
}

browserTests('browser tests (playwright)', ['web'], 'e2e.json', built, 'production build');
browserTests(
  'browser tests on an emulated phone (playwright, Android and iPhone)',
  ['phone-android', 'phone-ios'],
  'e2e-phone.json',
  phoneBuilt,
  'phone build',
);

// Several server machines, one PostgreSQL and HAProxy under faults, in network namespaces of
// its own: on Linux as root only; elsewhere its one line says why it was skipped.
{
  const name = 'cluster test under faults (npm run test:cluster)';
  heading(name);
  const child = spawn(npm, ['run', '--silent', 'test:cluster'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  });
  const status = await new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
  const last = output.trim().split('\n').pop() ?? '';
  if (status === 0 && last.startsWith('skipped: ')) {
    results.push({ name, passed: 0, failed: 0, skipped: last.slice('skipped: '.length) });
  } else {
    results.push({ name, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });
  }
}

heading('summary');
for (const r of results) console.log(kindLine(r));
console.log(totalLine(results));
process.exit(results.every((r) => r.failed === 0) ? 0 : 1);
