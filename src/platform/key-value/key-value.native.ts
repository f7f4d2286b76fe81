import type { PreferencesPlugin } from '@capacitor/preferences';
import { KeyValuePort } from './key-value.port';

export type PreferencesLoader = () => Promise<Pick<PreferencesPlugin, 'get' | 'set'>>;

const loadPreferences: PreferencesLoader = () =>
  import('@capacitor/preferences').then((m) => m.Preferences);

/** The phone's own store (Capacitor Preferences), kept out of the web build's first download. */
export class NativeKeyValuePort extends KeyValuePort {
  private plugin: ReturnType<PreferencesLoader> | null = null;

  constructor(private readonly load: PreferencesLoader = loadPreferences) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const { value } = await this.preferences().then((p) => p.get({ key }));
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences().then((p) => p.set({ key, value }));
  }

  private preferences(): ReturnType<PreferencesLoader> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
