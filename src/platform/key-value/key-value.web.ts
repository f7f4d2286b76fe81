import { KeyValuePort } from './key-value.port';

/** The browser form: the page's localStorage under a prefix of our own. */
export class WebKeyValuePort extends KeyValuePort {
  private static readonly prefix = 'travoro.kv.';

  async get(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(WebKeyValuePort.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(WebKeyValuePort.prefix + key, value);
  }
}
