import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The policy the built app runs under: its scripts and workers come from this server only, and
 * of inline scripts only those of the built index.html, each named by its hash (`scriptHashes`);
 * styles may be inline because Ionic writes style attributes; pictures may also be data: and
 * blob: addresses (the picture preview of the offer form). No page may frame the app.
 */
export function contentSecurityPolicy(
  connectOrigins: readonly string[],
  scriptHashes: readonly string[] = [],
) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scriptHashes],
      styleSrc: ["'self'", "'unsafe-inline'"],
      // pictures come from the offers server the app is set to, which may be another origin
      imgSrc: ["'self'", 'data:', 'blob:', ...connectOrigins],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...connectOrigins],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

type HelmetOptions = Parameters<typeof fastifyHelmet>[1];

/**
 * For the app's page and files: the whole set, but for the policy the app runs under, which
 * follows the page's scripts (see registerSecurityHeaders).
 */
const APP_HEADERS: HelmetOptions = {
  contentSecurityPolicy: false,
  // Pictures and the API are read by the phone shells, which run on other origins.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // This server speaks plain HTTP; a TLS proxy in front of it sets HSTS.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
};

/**
 * For JSON answers and pictures, read by code rather than shown as a page: a policy that allows
 * nothing and no framing, no sniffing, no referrer. Fewer bytes on the most frequent answers.
 */
const API_HEADERS: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * The headers @fastify/helmet sets with `options`, worked out once. The plugin builds a new
 * helmet middleware (the policy text included) for every request, which halved the feed's
 * throughput; the headers do not depend on the request, so they are computed at start, by the
 * plugin itself on a throw-away instance, and copied onto every answer.
 */
export async function helmetHeaders(options: HelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  try {
    await probe.register(fastifyHelmet, options);
    probe.get('/', async () => '');
    const { headers } = await probe.inject('/');
    const plain = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
    return Object.fromEntries(
      Object.entries(headers)
        .filter(([name, value]) => !plain.has(name) && typeof value === 'string')
        .map(([name, value]) => [name, value as string]),
    );
  } finally {
    await probe.close();
  }
}

/**
 * The CSP sources (`'sha256-…'`) of the inline scripts of the build's index.html, should it have
 * any (today's has none: the policy then allows the server's own script files only). None
 * without a build.
 */
export function inlineScriptHashes(appDir: string): string[] {
  let page: string;
  try {
    page = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of page.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    if (/\bsrc\s*=/i.test(attributes) || text.trim() === '') continue;
    // what the browser hashes: the text as parsed, its line ends made "\n"
    const source = text.replace(/\r\n?/g, '\n');
    hashes.push(`'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** How often, at most, the build's index.html is looked at again for changed scripts. */
export const PAGE_RECHECK_MS = 1000;

/**
 * The inline-script hashes of the build's index.html as it is now: read again when the file has
 * changed, looked at no more than once per `recheckMs`. The page's scripts start the app, so a
 * build made while the server runs must not be refused them. The same array until they change.
 */
export function pageScriptHashes(
  appDir: string,
  recheckMs = PAGE_RECHECK_MS,
): () => readonly string[] {
  const page = path.join(appDir, 'index.html');
  let version: string | undefined;
  let hashes: readonly string[] = [];
  let lookedAt = -Infinity;
  return () => {
    const now = Date.now();
    if (now - lookedAt < recheckMs) return hashes;
    lookedAt = now;
    let seen = 'none';
    try {
      const stats = fs.statSync(page);
      seen = `${stats.mtimeMs}:${stats.size}`;
    } catch {
      // no build (yet): no inline script to allow
    }
    if (seen !== version) {
      version = seen;
      hashes = inlineScriptHashes(appDir);
    }
    return hashes;
  };
}

/** A policy's text as helmet writes it: "default-src 'self';script-src 'self' …". */
function policyText(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...values])
    .map((words) => words.join(' '))
    .join(';');
}

/** Security headers on every answer: the app's page and files, the API and the pictures. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  connectOrigins: readonly string[],
  scriptHashes: () => readonly string[] = () => [],
): Promise<void> {
  // The policy alone follows the page's scripts; everything else is worked out once.
  const withoutPolicy = await helmetHeaders(APP_HEADERS);
  let policyFor: readonly string[] | undefined;
  let forApp = withoutPolicy;
  const appHeadersNow = () => {
    const hashes = scriptHashes();
    if (hashes !== policyFor) {
      policyFor = hashes;
      const { directives } = contentSecurityPolicy(connectOrigins, hashes);
      forApp = { ...withoutPolicy, 'content-security-policy': policyText(directives) };
    }
    return forApp;
  };
  const forApi = await helmetHeaders(API_HEADERS);
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    reply.headers(
      url.startsWith('/provider/') || url.startsWith('/file/') ? forApi : appHeadersNow(),
    );
    done();
  });
}
