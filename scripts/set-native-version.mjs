// Gives the iOS project the app's version from package.json ("version", x.y.z): MARKETING_VERSION
// is the version as it is, CURRENT_PROJECT_VERSION (the build number) x * 10000 + y * 100 + z, the
// same number as Android's version code (android/app/build.gradle reads package.json itself).
// scripts/native-sync.mjs runs it before `cap sync`.
//   node scripts/set-native-version.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The store's version name and build number of a version x.y.z (y and z below 100). */
export function nativeVersion(version) {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(String(version));
  if (!parts) {
    throw new Error(`package.json's version must be x.y.z with y and z below 100, not ${version}`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  return { name: parts[0], code: major * 10000 + minor * 100 + patch };
}

/** The project file with every build configuration's two version settings set. */
export function withVersion(project, version) {
  const { name, code } = nativeVersion(version);
  for (const setting of ['MARKETING_VERSION', 'CURRENT_PROJECT_VERSION']) {
    if (!new RegExp(`^\\s*${setting} = `, 'm').test(project)) {
      throw new Error(`${XCODE_PROJECT} has no ${setting} to set`);
    }
  }
  return project
    .replace(/^(\s*MARKETING_VERSION = )[^;]*;/gm, `$1${name};`)
    .replace(/^(\s*CURRENT_PROJECT_VERSION = )[^;]*;/gm, `$1${code};`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const file = join(root, XCODE_PROJECT);
  const before = readFileSync(file, 'utf8');
  const after = withVersion(before, version);
  if (after !== before) writeFileSync(file, after);
  const { name, code } = nativeVersion(version);
  console.log(`iOS version ${name}, build ${code}${after === before ? ' (unchanged)' : ''}`);
}
