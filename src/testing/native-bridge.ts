import { Capacitor } from '@capacitor/core';

/** How the phone's side answers one plugin method: a value, or a throw for a refusal. */
export type NativeAnswer = (options: Record<string, unknown>) => unknown;

export interface NativeBridge {
  /** Every call that reached the phone's side, in order, as "Plugin.method" with its options. */
  readonly calls: { call: string; options: unknown }[];
  /** Sends a plugin event to the listeners the app added for it. */
  fire(plugin: string, event: string, data: unknown): void;
  /** How many listeners the app holds on a plugin's event. */
  listeners(plugin: string, event: string): number;
}

interface CapacitorBridge {
  PluginHeaders?: { name: string; methods: { name: string; rtype: string }[] }[];
  nativePromise?: (plugin: string, method: string, options: Record<string, unknown>) => unknown;
  nativeCallback?: (
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callback: (data: unknown) => void,
  ) => string;
}

/**
 * Stands in for the native side of Capacitor's bridge, as a phone's web view provides it: every
 * plugin registered after this (plugin code is loaded on first use) gets a native header, and
 * Capacitor's own `registerPlugin` proxies route its methods here. The proxies answer every
 * property name, `then` included, just as on a phone, so code that mistakes one for a promise's
 * value hangs here too. A method without an answer is refused, as a phone refuses it.
 */
export function installNativeBridge(
  answers: Record<string, Record<string, NativeAnswer>>,
): NativeBridge {
  const cap = Capacitor as unknown as CapacitorBridge;
  const calls: NativeBridge['calls'] = [];
  const listeners = new Map<string, Map<string, (data: unknown) => void>>();
  let nextId = 0;

  cap.PluginHeaders = Object.entries(answers).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  cap.nativePromise = async (plugin, method, options = {}) => {
    calls.push({ call: `${plugin}.${method}`, options });
    if (method === 'removeListener') {
      listeners
        .get(`${plugin}.${String(options['eventName'])}`)
        ?.delete(String(options['callbackId']));
      return undefined;
    }
    const answer = answers[plugin]?.[method];
    if (!answer) throw new Error(`"${plugin}.${method}()" is not implemented on the phone`);
    return answer(options);
  };
  cap.nativeCallback = (plugin, method, options, callback) => {
    const id = String(++nextId);
    if (method === 'addListener') {
      const key = `${plugin}.${String(options['eventName'])}`;
      const set = listeners.get(key) ?? new Map<string, (data: unknown) => void>();
      set.set(id, callback);
      listeners.set(key, set);
    } else {
      calls.push({ call: `${plugin}.${method}`, options });
    }
    return id;
  };

  return {
    calls,
    fire: (plugin, event, data) =>
      [...(listeners.get(`${plugin}.${event}`)?.values() ?? [])].forEach((fn) => fn(data)),
    listeners: (plugin, event) => listeners.get(`${plugin}.${event}`)?.size ?? 0,
  };
}
