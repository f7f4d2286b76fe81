/*
 * Keeps texts in the phone's Preferences store through a plugin whose code is imported at the
 * first read or write. Both operations first await the same remembered load, then call the plugin
 * inside its holder.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { HeldPlugin, PluginLoader } from '../held-plugin';
import { KeyValuePort } from './key-value.port';

export type PreferencesLoader = PluginLoader<Pick<PreferencesPlugin, 'get' | 'set'>>;

const loadPreferences: PreferencesLoader = () =>
  import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));

/** The phone's own store (Capacitor Preferences), kept out of the web build's first download. */
export class NativeKeyValuePort extends KeyValuePort {
  /**
   * Holds the promise and not its result, so calls that overlap during the first load share it.
   */
  private plugin: ReturnType<PreferencesLoader> | null = null;

  constructor(private readonly load: PreferencesLoader = loadPreferences) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const { plugin } = await this.preferences();
    const { value } = await plugin.get({ key });
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    const { plugin } = await this.preferences();
    await plugin.set({ key, value });
  }

  private preferences(): Promise<HeldPlugin<Pick<PreferencesPlugin, 'get' | 'set'>>> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
