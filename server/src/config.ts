import path from 'node:path';

/** Origins a Capacitor or Ionic build of the app runs under on a phone. */
export const PHONE_APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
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
  /** Behind a reverse proxy: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  signInFailureLimit: number;
  signInFailureWindowMs: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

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
    signInFailureWindowMs: 15 * 60 * 1000,
  };
}
