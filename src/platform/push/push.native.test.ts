import type { PushMessage } from '../../providers/records';
import { NativePushPort, type PushPlugin } from './push.native';
import { toPushMessage } from './push-message';

type Listener = (event: never) => void;

/** Stands in for Capacitor's push plugin: records listeners and lets the test fire events. */
function fakePlugin(permission = 'granted') {
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    asked: 0,
    registered: 0,
    checkPermissions: async () => ({ receive: permission === 'granted' ? 'granted' : 'prompt' }),
    requestPermissions: async () => {
      plugin.asked++;
      return { receive: permission };
    },
    register: async () => {
      plugin.registered++;
    },
    addListener: async (event: string, fn: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(event, set);
      return { remove: async () => void set.delete(fn) };
    },
    fire(event: string, payload: unknown) {
      listeners.get(event)?.forEach((fn) => fn(payload as never));
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
  return plugin;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePushPort', () => {
  it('answers the token of the "registration" event and drops its listeners', async () => {
    const plugin = fakePlugin();
    const port = new NativePushPort(async () => plugin as unknown as PushPlugin);
    const token = port.register();
    await tick();
    plugin.fire('registration', { value: 'device-token-1' });
    await expect(token).resolves.toBe('device-token-1');
    await tick();
    expect(plugin.count('registration')).toBe(0);
    expect(plugin.count('registrationError')).toBe(0);
  });

  it.each([
    [
      'a registration error',
      (p: ReturnType<typeof fakePlugin>) => p.fire('registrationError', { error: 'no service' }),
    ],
    ['no answer at all', () => undefined],
  ])('fails on %s', async (_, happen) => {
    const plugin = fakePlugin();
    const port = new NativePushPort(async () => plugin as unknown as PushPlugin, 20);
    const token = port.register();
    await tick();
    happen(plugin);
    await expect(token).rejects.toThrow();
  });

  it('asks for permission when needed and fails without registering when refused', async () => {
    const plugin = fakePlugin('denied');
    const port = new NativePushPort(async () => plugin as unknown as PushPlugin);
    await expect(port.register()).rejects.toThrow(/not allowed/);
    expect(plugin.asked).toBe(1);
    expect(plugin.registered).toBe(0);
  });

  it('delivers arrived and tapped messages to the last installed handler only, once each', async () => {
    const plugin = fakePlugin();
    const port = new NativePushPort(async () => plugin as unknown as PushPlugin);
    const first: PushMessage[] = [];
    const last: PushMessage[] = [];
    port.setHandler((m) => first.push(m));
    port.setHandler((m) => last.push(m));
    port.setHandler((m) => last.push(m));
    await tick();

    const data = { page: 'offer', title: 'Sea trip', body: '20% off', id: '12' };
    plugin.fire('pushNotificationReceived', { id: 'n1', data });
    plugin.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n2', data },
    });

    expect(first).toEqual([]);
    expect(last).toEqual([
      { ...data, wasTapped: false },
      { ...data, wasTapped: true },
    ]);
    expect(plugin.count('pushNotificationReceived')).toBe(1);
  });
});

describe('toPushMessage', () => {
  it.each([
    [
      'data fields flattened, extras kept',
      { data: { page: 'offer', title: 'T', body: 'B', id: 7, extra: 'x' } },
      { page: 'offer', title: 'T', body: 'B', id: 7, extra: 'x', wasTapped: true },
    ],
    [
      "the notification's own title and body when the data has none",
      { title: 'Shown', body: 'Text', data: { page: 'offer', id: '3' } },
      { page: 'offer', title: 'Shown', body: 'Text', id: '3', wasTapped: true },
    ],
    [
      'fields of the wrong type left out',
      { data: { page: 1, title: { t: 1 }, id: null, wasTapped: 'yes' } },
      { wasTapped: true },
    ],
    ['no data at all', { data: 'junk' }, { wasTapped: true }],
    ['no notification', undefined, { wasTapped: true }],
  ])('%s', (_, notification, message) => {
    expect(toPushMessage(notification, true)).toStrictEqual(message);
  });
});
