// Writes a Brotli (`name.br`) and a gzip (`name.gz`) copy beside every compressible file of the
// production build, at the highest settings: made once here, they cost the server nothing per
// request (it sends them to clients that accept them, see server/src/routes/web-app.ts).
// settings.json is left alone: it may be edited after the build, and a stale copy would win.
// A copy that would not be smaller than the file is not written. Usage:
//   node scripts/precompress.mjs [build folder]
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
  '.xml',
]);
const LEFT_AS_IS = new Set(['settings.json']);

const dir = resolve(process.argv[2] ?? 'dist/travoro/browser');

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

let count = 0;
let before = 0;
let after = 0;
try {
  statSync(join(dir, 'index.html'));
} catch {
  console.error(`No build at ${dir}: run "npx ng build" first.`);
  process.exit(1);
}
for (const file of [...files(dir)]) {
  const name = relative(dir, file);
  if (/\.(br|gz)$/.test(file)) {
    rmSync(file); // from an earlier run; remade below if its file is still there
    continue;
  }
  if (!COMPRESSIBLE.has(extname(file)) || LEFT_AS_IS.has(name)) continue;
  const bytes = readFileSync(file);
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: 9 });
  if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
  if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
  count += 1;
  before += bytes.length;
  after += Math.min(br.length, bytes.length);
}
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`Pre-compressed ${count} files: ${kB(before)} -> ${kB(after)} with Brotli.`);
