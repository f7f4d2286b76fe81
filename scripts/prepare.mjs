// What `npm start` and `npm test` need before they run, on a fresh clone with only Node and npm:
// the packages of the lockfile, and for the browser tests a Chromium (and the Noto fonts, which
// have the Arabic glyphs). Each problem ends the command with one line that says what to do.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const NODE_MAJOR = 20;

/** A problem the user has to solve; its message is the one line shown. */
export class Unprepared extends Error {}

/** Ends the process with the one line of a problem; anything else is shown as a single line too. */
export function stopWith(error) {
  const line =
    error instanceof Unprepared ? error.message : `Could not prepare: ${error?.message ?? error}`;
  console.error(line);
  process.exit(1);
}

export function checkNode(version = process.versions.node) {
  const major = Number(version.split('.')[0]);
  if (!(major >= NODE_MAJOR)) {
    throw new Unprepared(
      `Travoro needs Node ${NODE_MAJOR} or newer (this is ${version}): install it from https://nodejs.org.`,
    );
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Whether the installed packages are missing or older than the lockfile. npm records what it
 * installed in node_modules/.package-lock.json: every package the lockfile names must be there
 * at the lockfile's version, except optional ones (those of other platforms are never installed).
 */
export function needsInstall(root) {
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!installed?.packages) return true;
  if (!lock?.packages) return false; // nothing to compare with: npm ci would refuse anyway
  const lockTime = statSync(join(root, 'package-lock.json')).mtimeMs;
  const installTime = statSync(join(root, 'node_modules', '.package-lock.json')).mtimeMs;
  if (installTime >= lockTime) return false;
  return Object.entries(lock.packages).some(([path, wanted]) => {
    if (path === '') return false;
    const have = installed.packages[path];
    if (!have) return !(wanted.optional || wanted.devOptional || wanted.peer);
    return have.version !== wanted.version;
  });
}

/** Installs the lockfile's packages when they are missing or older (npm ci). */
export function ensurePackages(root) {
  if (!needsInstall(root)) return;
  console.error('Installing the packages of package-lock.json (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const done = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (done.status !== 0) {
    throw new Unprepared(
      'npm ci failed (see above): check the connection to the npm registry, then run the command again.',
    );
  }
}

const APT_LINE = 'apt-get install -y chromium fonts-noto-core';

/**
 * What to do about the browser the tests need, from the facts of this machine:
 * - `ok`: Chromium is there (on PATH or as CHROME_PATH) and, on Debian/Ubuntu, the fonts too;
 * - `install`: Debian or Ubuntu as root: install the missing packages with apt-get;
 * - `stop`: anything else that lacks them: one line that says how to get them.
 */
export function browserPlan({ platform, isRoot, isDebian, hasChromium, hasFonts }) {
  const missing = [];
  if (!hasChromium) missing.push('chromium');
  if (isDebian && !hasFonts) missing.push('fonts-noto-core');
  if (missing.length === 0) return { action: 'ok' };
  if (platform === 'linux' && isDebian && isRoot) return { action: 'install', packages: missing };
  if (isDebian) {
    return {
      action: 'stop',
      line: `The browser tests need ${missing.join(' and ')}: run "sudo ${APT_LINE}" (or set CHROME_PATH to a Chromium), then npm test again.`,
    };
  }
  return {
    action: 'stop',
    line: 'The browser tests need Chromium: install it with your system\'s package manager and put "chromium" on PATH or set CHROME_PATH to it, then npm test again.',
  };
}

function onPath(command) {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function debianLike() {
  const release = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
  return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
}

function debianPackageInstalled(name) {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).includes(
      'install ok installed',
    );
  } catch {
    return false;
  }
}

/** Makes sure the browser tests have their Chromium and fonts, installing them where it may. */
export function ensureBrowser() {
  const isDebian = process.platform === 'linux' && debianLike();
  const chromePath = process.env.CHROME_PATH;
  const plan = browserPlan({
    platform: process.platform,
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    isDebian,
    hasChromium: chromePath ? existsSync(chromePath) : onPath('chromium'),
    hasFonts: isDebian ? debianPackageInstalled('fonts-noto-core') : true,
  });
  if (plan.action === 'ok') return;
  if (plan.action === 'stop') throw new Unprepared(plan.line);
  console.error(`Installing ${plan.packages.join(' and ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install =
    update.status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', ...plan.packages], { stdio: 'inherit', env });
  if (!install || install.status !== 0) {
    throw new Unprepared(
      `apt-get could not install ${plan.packages.join(' and ')} (see above): run "${APT_LINE}" by hand, then npm test again.`,
    );
  }
}
