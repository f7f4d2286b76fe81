import path from 'node:path';

/** Origins a Capacitor or Ionic build of the app runs under on a phone. */
// Plain `http://localhost` is not among them: it is any page a user opens on port 80 of their
// own machine, not a phone shell (Capacitor's Android shell has used https://localhost since 3).
export const PHONE_APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'ionic://localhost',
];

export interface ServerConfig {
  port: number;
  host: string;
  /** Holds the SQLite file and, under pictures/, every picture served at /file/. */
  dataDir: string;
  /**
   * A `postgres://` address: the data (pictures included) is kept there instead of DATA_DIR,
   * so several processes and machines can serve it. Never logged: it may hold a password.
   */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Server processes sharing the port. */
  workers: number;
  /** False when DATA_DIR was not set: an empty start then uses a throw-away folder. */
  dataDirGiven: boolean;
  /** The built web app, served at `/`. */
  appDir: string;
  /** Start with the schema only, no sample data. */
  empty: boolean;
  seedOfferCount: number;
  /** Origins allowed to call the API with credentials from another origin. */
  corsOrigins: readonly string[];
  demoCompanyPassword: string;
  /** Session cookie with SameSite=None; Secure, for phone builds behind HTTPS. */
  crossSiteCookie: boolean;
  /** Behind a reverse proxy: take the client address from the hop the proxy itself added. */
  trustProxy: boolean;
  /** Wrong passwords for one account within the window before its sign-in is refused. */
  signInFailureLimit: number;
  signInFailureWindowMs: number;
  /** Sign-in attempts from one address within the window. */
  signInAddressLimit: number;
  /** Registrations from one address, and from everyone together, within the window. */
  registrationAddressLimit: number;
  registrationTotalLimit: number;
  registrationWindowMs: number;
  /** Posts one account may make within `postWindowMs`, by kind. */
  postLimits: PostLimits;
  postWindowMs: number;
  /** Origins the served web app may connect to besides its own (CSP connect-src). */
  connectOrigins: readonly string[];
  timeouts: ServerTimeouts;
  /** Connections one address may hold open (behind a trusted proxy: requests in flight). */
  connectionsPerAddress: number;
  /** How long a stop waits for requests in flight before it cuts them off. */
  shutdownGraceMs: number;
  /** How long a stopping server still serves, answering "not ready", before it stops listening. */
  shutdownDrainMs: number;
  /** Where /metrics is served (its own port, never the public one); null: not served. */
  metricsPort: number | null;
  metricsHost: string;
  /** Pino's level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
}

export interface PostLimits {
  review: number;
  like: number;
  offer: number;
  token: number;
}

export interface ServerTimeouts {
  /** Whole request, headers and body, from its first byte. */
  requestMs: number;
  /** Headers alone. */
  headersMs: number;
  /** A connection on which nothing moves. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** Bytes a second a body must average after `bodyGraceMs`, else it is cut off (0: off). */
  bodyMinBytesPerSecond: number;
  bodyGraceMs: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const MINUTE = 60 * 1000;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number`);
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}`);
  }
  return value;
}

function onOff(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function originList(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function databaseUrlOf(raw: string | undefined): string | null {
  const url = raw?.trim();
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  return url;
}

/** Reads the settings from the environment and the command line; relative paths are taken from `cwd`. */
export function readConfig(env: Env, argv: readonly string[], cwd = process.cwd()): ServerConfig {
  const empty = onOff(env['EMPTY']) || argv.includes('--empty');
  const givenDataDir = env['DATA_DIR']?.trim();
  const dataDir = givenDataDir || './data';
  return {
    port: wholeNumber(env, 'PORT', 8100, 0, 65535),
    host: env['HOST']?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, dataDir),
    dataDirGiven: Boolean(givenDataDir),
    databaseUrl: databaseUrlOf(env['DATABASE_URL']),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 200),
    workers: wholeNumber(env, 'WORKERS', 1, 1, 64),
    appDir: path.resolve(cwd, env['APP_DIR']?.trim() || 'dist/travoro/browser'),
    empty,
    seedOfferCount: wholeNumber(env, 'SEED_OFFER_COUNT', 60, 0, 100_000),
    corsOrigins: [...PHONE_APP_ORIGINS, ...originList(env['CORS_ORIGINS'])],
    demoCompanyPassword: env['DEMO_COMPANY_PASSWORD'] || 'travoro-demo',
    crossSiteCookie: onOff(env['SESSION_COOKIE_CROSS_SITE']),
    trustProxy: onOff(env['TRUST_PROXY']),
    signInFailureLimit: wholeNumber(env, 'SIGN_IN_FAILURE_LIMIT', 10, 1, 1_000_000),
    signInFailureWindowMs: 15 * MINUTE,
    signInAddressLimit: wholeNumber(env, 'SIGN_IN_ADDRESS_LIMIT', 60, 1, 1_000_000),
    registrationAddressLimit: wholeNumber(env, 'REGISTRATION_ADDRESS_LIMIT', 20, 1, 1_000_000),
    registrationTotalLimit: wholeNumber(env, 'REGISTRATION_TOTAL_LIMIT', 300, 1, 1_000_000),
    registrationWindowMs: 60 * MINUTE,
    postLimits: { review: 30, like: 300, offer: 30, token: 30 },
    postWindowMs: 60 * MINUTE,
    connectOrigins: originList(env['CONNECT_ORIGINS']),
    timeouts: {
      requestMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
      headersMs: 10_000,
      idleMs: 30_000,
      keepAliveMs: 5_000,
      bodyMinBytesPerSecond: wholeNumber(env, 'BODY_MIN_RATE', 1000, 0, 100_000_000),
      bodyGraceMs: 5_000,
    },
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', 64, 0, 1_000_000),
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    shutdownDrainMs: wholeNumber(env, 'SHUTDOWN_DRAIN_MS', 0, 0, 600_000),
    metricsPort: env['METRICS_PORT']?.trim() ? wholeNumber(env, 'METRICS_PORT', 0, 0, 65535) : null,
    metricsHost: env['METRICS_HOST']?.trim() || '127.0.0.1',
    logLevel: logLevel(env['LOG_LEVEL']),
  };
}

function logLevel(raw: string | undefined): string {
  const level = raw?.trim().toLowerCase() || 'info';
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return level;
}
