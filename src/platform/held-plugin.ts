/**
 * A Capacitor plugin object answers every property name with a call to the phone's native side,
 * `then` included: a promise resolved with one asks the phone for `then` and never settles, and an
 * async function returning one never returns. So a plugin loaded on first use travels inside this
 * plain holder and is taken out only where one of its methods is called.
 */
export interface HeldPlugin<T> {
  readonly plugin: T;
}

/** Loads a plugin's code on first use and answers it held, never as the promise's own value. */
export type PluginLoader<T> = () => Promise<HeldPlugin<T>>;
