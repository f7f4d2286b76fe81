/*
 * Runs NativeKeyValuePort with its default loader against a fake bridge whose Preferences handlers
 * read and write a map, so the real plugin code is exercised in between.
 */
import { installNativeBridge } from '../../testing/native-bridge';
import { NativeKeyValuePort } from './key-value.native';

describe('NativeKeyValuePort on the phone', () => {
  const stored = new Map<string, string>();
  const bridge = installNativeBridge({
    Preferences: {
      get: ({ key }) => ({ value: stored.get(String(key)) ?? null }),
      set: ({ key, value }) => void stored.set(String(key), String(value)),
    },
  });

  it("reads back what it wrote through Capacitor's own Preferences plugin, and null for nothing", async () => {
    const store = new NativeKeyValuePort();
    await store.set('userData', '{"language":"ar"}');
    await expect(store.get('userData')).resolves.toBe('{"language":"ar"}');
    await expect(store.get('favourite')).resolves.toBeNull();
    // The recorded order shows that each port call reaches the phone exactly once, and that the
    // missing key was asked for there too.
    expect(bridge.calls.map((c) => c.call)).toEqual([
      'Preferences.set',
      'Preferences.get',
      'Preferences.get',
    ]);
  });
});
