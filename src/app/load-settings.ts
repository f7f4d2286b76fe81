import { defaultSettings, type AppSettings } from './settings';

/**
 * Reads "settings.json" beside index.html and lays its values of the right type over the
 * defaults. A missing or broken file leaves the defaults: the app must start either way.
 */
export async function loadSettings(
  origin: string,
  read: (url: string) => Promise<unknown> = readJson,
): Promise<AppSettings> {
  const settings = defaultSettings(origin);
  let file: unknown;
  try {
    file = await read('settings.json');
  } catch {
    return settings;
  }
  if (typeof file !== 'object' || file === null) return settings;
  const given = file as Record<string, unknown>;
  for (const key of Object.keys(settings) as (keyof AppSettings)[]) {
    if (usable(given[key], settings[key])) {
      (settings as unknown as Record<string, unknown>)[key] = given[key];
    }
  }
  // Bases that the app appends paths to: a trailing "/" would double the path's own.
  settings.ServerBase = asBase(settings.ServerBase);
  settings.WhatsAppChatBase = asBase(settings.WhatsAppChatBase);
  return settings;
}

function asBase(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/** A value replaces a default only when it has the default's type and means something. */
function usable(value: unknown, fallback: unknown): boolean {
  if (typeof value !== typeof fallback) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  return true;
}

const SETTINGS_TIMEOUT_MS = 5000;

async function readJson(url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SETTINGS_TIMEOUT_MS);
  try {
    // The default cache mode takes the copy index.html preloads; the file's own "no-cache"
    // header keeps it fresh.
    const response = await fetch(url, { signal: controller.signal });
    return response.ok ? await response.json() : null;
  } finally {
    clearTimeout(timer);
  }
}
