/** The phone's persistent asynchronous store of texts (Capacitor Preferences on a phone). */
export abstract class KeyValuePort {
  /** The stored text, or null when the key holds nothing. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}
