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
