// Leaves the app's entry script in the production build's index.html inert, as
// `<script data-app-start="main-….js"></script>`, for index.html's first-paint script to start
// once the page is parsed and the first screen's largest picture has been painted. The browser
// would otherwise fetch it at once, beside that picture. The service worker's hash of index.html
// is brought up to date. A build already done is left as it is. Usage:
//   node scripts/defer-app-start.mjs [build folder]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ENTRY = /<script\s+src="([^"]+)"\s+type="module"\s*><\/script>/g;
const DEFERRED = /<script\s+data-app-start="[^"]+"\s*><\/script>/;

/** index.html with its one module script made inert; throws when it has none or several. */
export function deferAppStart(html) {
  if (DEFERRED.test(html)) return html;
  const entries = [...html.matchAll(ENTRY)];
  if (entries.length !== 1) {
    throw new Error(`expected one module script in index.html, found ${entries.length}`);
  }
  const [tag, address] = entries[0];
  return html.replace(tag, `<script data-app-start="${address}"></script>`);
}

/** Rewrites the build's index.html, and its hash in the service worker's manifest. */
export function deferBuild(dir) {
  const page = join(dir, 'index.html');
  const before = readFileSync(page, 'utf8');
  const after = deferAppStart(before);
  if (after === before) return false;
  writeFileSync(page, after);
  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    if (manifest.hashTable && '/index.html' in manifest.hashTable) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(after).digest('hex');
      writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    }
  }
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist/travoro/browser');
  try {
    console.log(
      deferBuild(dir)
        ? 'The app starts after the first paint (index.html).'
        : 'index.html already starts the app after the first paint.',
    );
  } catch (error) {
    console.error(`Could not defer the app's start in ${dir}: ${error.message}`);
    process.exit(1);
  }
}
