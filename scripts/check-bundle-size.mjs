// Fails when what the app's start needs, gzip-compressed, passes the limit: index.html's module
// scripts and preloads, and every chunk they import statically (index.html preloads only a few
// of them). The start screens (the home feed with its frame, cards and menus, the language
// screen, sign-in) are part of the app's own code, so they are counted with it; the chunks loaded
// later by import() are not. Usage:
//   node scripts/check-bundle-size.mjs [build folder]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The aim is 150 kB. Ionic's own elements in the start screens (the frame's header, toolbar and
// buttons, the menus with their list, items and labels, sign-in's input), each with the styles of
// both its looks, and Ionic's and Angular's runtimes keep the start just above it; this mark keeps
// it from growing.
const LIMIT_BYTES = 154_000;
const dir = resolve(process.argv[2] ?? 'dist/travoro/browser');

let html;
try {
  html = readFileSync(join(dir, 'index.html'), 'utf8');
} catch {
  console.error(`No build at ${dir}: run "npx ng build" first.`);
  process.exit(1);
}

const files = new Set();
for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
  const attr = (name) => new RegExp(`\\b${name}=["']?([^"' >]+)`, 'i').exec(tag)?.[1];
  const script = /^<script/i.test(tag) && attr('src');
  const isPreload = /^<link/i.test(tag) && attr('rel') === 'modulepreload';
  const address = script || (isPreload ? attr('href') : undefined);
  if (address && !/^[a-z]+:|^\/\//i.test(address)) files.add(address.replace(/^\//, ''));
}
if (files.size === 0) {
  console.error(`No scripts found in ${join(dir, 'index.html')}.`);
  process.exit(1);
}

// Static imports and re-exports of sibling chunks, as the minified build writes them.
const STATIC_IMPORT =
  /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.\/[^"']+\.js)["']/g;
const queue = [...files];
let raw = 0;
let gzip = 0;
while (queue.length) {
  const file = queue.shift();
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  for (const [, imported] of bytes.toString('utf8').matchAll(STATIC_IMPORT)) {
    const name = imported.slice(2);
    if (!files.has(name)) {
      files.add(name);
      queue.push(name);
    }
  }
}
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const verdict = gzip <= LIMIT_BYTES ? 'within' : 'OVER';
console.log(
  `The start's JavaScript: ${files.size} files, ${kB(raw)} raw, ${kB(gzip)} gzip ` +
    `(${verdict} the ${kB(LIMIT_BYTES)} limit).`,
);
process.exit(gzip <= LIMIT_BYTES ? 0 : 1);
