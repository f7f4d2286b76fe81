import path from 'node:path';
import { ConfigError } from '../config.ts';

type Env = Record<string, string | undefined>;

export const GOOGLE_FCM_BASE_URL = 'https://fcm.googleapis.com';

/** How the announce command reaches Firebase Cloud Messaging, read from the environment. */
export interface PushSettings {
  /** The service-account key file; without it no push is sent (the offer is still announced). */
  serviceAccountFile: string | null;
  /** Scheme and host of the FCM HTTP v1 API, without a trailing "/". */
  fcmBaseUrl: string;
  /** The Firebase project; the service account's own project when not given. */
  projectId: string | null;
  /** Pushes in flight at once. */
  concurrency: number;
  /** Tries per push, the first included, on 429, 5xx and network failures. */
  maxAttempts: number;
  /** Wait before the first retry; it doubles with each further one. */
  retryBaseMs: number;
  /** Longest wait before a retry; a Retry-After longer than this ends the push as failed. */
  retryMaxMs: number;
  /** Time-out of one request to FCM. */
  requestTimeoutMs: number;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An address that receives a bearer token or a signed assertion: HTTPS, or plain HTTP only on
 * this machine's loopback (a local stand-in for tests). No user name, password, query or fragment.
 */
export function secureBase(value: string, name: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an address such as https://fcm.googleapis.com`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) throw new ConfigError(`${name} must use https (plain http only on loopback)`);
  if (url.username || url.password || url.search || url.hash) {
    throw new ConfigError(`${name} must not carry a user, a query or a fragment`);
  }
  return url;
}

export function readPushSettings(env: Env, cwd = process.cwd()): PushSettings {
  const file = env['FCM_SERVICE_ACCOUNT']?.trim();
  const base = secureBase(env['FCM_BASE_URL']?.trim() || GOOGLE_FCM_BASE_URL, 'FCM_BASE_URL');
  const projectId = env['FCM_PROJECT_ID']?.trim() || null;
  if (projectId !== null && !/^[a-z][a-z0-9-]{4,61}[a-z0-9]$/.test(projectId)) {
    throw new ConfigError('FCM_PROJECT_ID must be a Firebase project id (lower case, digits, -)');
  }
  return {
    serviceAccountFile: file ? path.resolve(cwd, file) : null,
    fcmBaseUrl: base.href.replace(/\/+$/, ''),
    projectId,
    concurrency: wholeNumber(env, 'FCM_CONCURRENCY', 10, 1, 100),
    maxAttempts: wholeNumber(env, 'FCM_MAX_ATTEMPTS', 5, 1, 20),
    retryBaseMs: wholeNumber(env, 'FCM_RETRY_BASE_MS', 1000, 0, 600_000),
    retryMaxMs: wholeNumber(env, 'FCM_RETRY_MAX_MS', 60_000, 0, 3_600_000),
    requestTimeoutMs: wholeNumber(env, 'FCM_REQUEST_TIMEOUT_MS', 10_000, 100, 600_000),
  };
}

export const APNS_PRODUCTION_URL = 'https://api.push.apple.com';
export const APNS_SANDBOX_URL = 'https://api.sandbox.push.apple.com';
/** The app's bundle id, the topic of every push to it. */
export const APP_BUNDLE_ID = 'com.travoro.app';

/** How the announce command reaches Apple's push service (APNs) for iPhone tokens. */
export interface ApnsSettings {
  /** The .p8 signing key from Apple's developer account. */
  keyFile: string;
  /** The key's id (10 characters) and the developer team's id (10 characters). */
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Scheme and host of APNs, without a trailing "/". */
  baseUrl: string;
  /** Pushes in flight at once, as streams of one HTTP/2 connection. */
  concurrency: number;
  /** Time-out of one push. */
  requestTimeoutMs: number;
}

/** The APNs settings, or null when APNS_KEY_FILE is not set (iPhone tokens are then skipped). */
export function readApnsSettings(env: Env, cwd = process.cwd()): ApnsSettings | null {
  const file = env['APNS_KEY_FILE']?.trim();
  if (!file) return null;
  const appleId = (name: string): string => {
    const value = env[name]?.trim() ?? '';
    if (!/^[A-Z0-9]{10}$/.test(value)) {
      throw new ConfigError(`${name} must be set with APNS_KEY_FILE: 10 capitals and digits`);
    }
    return value;
  };
  const topic = env['APNS_TOPIC']?.trim() || APP_BUNDLE_ID;
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(topic) || topic.length > 155) {
    throw new ConfigError('APNS_TOPIC must be a bundle id such as com.travoro.app');
  }
  const sandbox = env['APNS_SANDBOX']?.trim() ?? '';
  if (!['', '0', '1'].includes(sandbox)) throw new ConfigError('APNS_SANDBOX must be 1 or 0');
  const custom = env['APNS_BASE_URL']?.trim();
  if (custom && sandbox === '1') {
    throw new ConfigError('set APNS_SANDBOX or APNS_BASE_URL, not both');
  }
  const base = custom
    ? secureBase(custom, 'APNS_BASE_URL')
    : new URL(sandbox === '1' ? APNS_SANDBOX_URL : APNS_PRODUCTION_URL);
  if (base.pathname !== '/') throw new ConfigError('APNS_BASE_URL must be a scheme and host only');
  return {
    keyFile: path.resolve(cwd, file),
    keyId: appleId('APNS_KEY_ID'),
    teamId: appleId('APNS_TEAM_ID'),
    topic,
    baseUrl: base.origin,
    concurrency: wholeNumber(env, 'APNS_CONCURRENCY', 10, 1, 100),
    requestTimeoutMs: wholeNumber(env, 'APNS_REQUEST_TIMEOUT_MS', 10_000, 100, 600_000),
  };
}
