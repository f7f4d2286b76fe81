// Starts the whole system: installs the packages when they are missing or older than the lockfile,
// builds the web app when its build is missing or older than its sources, then runs the local
// offers server, which serves it. Arguments (e.g. --empty) and
// environment settings go through to the server (see server/README.md).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNode, ensurePackages, stopWith } from './prepare.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
try {
  checkNode();
  ensurePackages(root);
} catch (error) {
  stopWith(error);
}
const defaultAppDir = path.join(root, 'dist/travoro/browser');
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : defaultAppDir;
const sources = [
  'src',
  'public',
  'angular.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

function newestChange(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stats = fs.statSync(full);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return fs
    .readdirSync(full)
    .reduce(
      (newest, child) => Math.max(newest, newestChange(path.join(entry, child))),
      stats.mtimeMs,
    );
}

function buildIsCurrent() {
  const index = path.join(defaultAppDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const builtAt = fs.statSync(index).mtimeMs;
  return sources.every((entry) => newestChange(entry) <= builtAt);
}

// A build elsewhere (APP_DIR) is the caller's business.
if (appDir === defaultAppDir && !buildIsCurrent()) {
  console.error('Building the web app (npx ng build)...');
  const build = spawnSync('npx', ['ng', 'build'], {
    cwd: root,
    // as `npm run build`: lazy chunks merged, the start in two files rather than thirty
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // As `npm run build` then: the Brotli and gzip copies the server sends to browsers that
  // accept them.
  let status = build.status ?? 1;
  if (status === 0) {
    status =
      spawnSync(process.execPath, [path.join(root, 'scripts/precompress.mjs'), defaultAppDir], {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
      }).status ?? 1;
  }
  if (status !== 0) {
    console.error('The web app could not be built; see the messages above.');
    process.exit(status);
  }
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server/src/main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, APP_DIR: appDir } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// A server ended by a signal it did not handle (a crash, the out-of-memory killer) has failed:
// exit as a shell reports it, 128 + the signal's number.
server.on('exit', (code, signal) =>
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)),
);
