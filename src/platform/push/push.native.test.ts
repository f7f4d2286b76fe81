/*
 * Runs the push port against a faked native bridge, then checks `toPushMessage` on its own. The
 * bridge answers the plugin's permission and register calls from the shared `phone` record, and
 * the tests fire plugin events by hand. The port adds its listeners asynchronously, so a test
 * waits for the listener count before it fires an event.
 */
import type { PushMessage } from '../../providers/records';
import { installNativeBridge } from '../../testing/native-bridge';
import { NativePushPort } from './push.native';
import { toPushMessage } from './push-message';

describe('NativePushPort on the phone', () => {
  const phone = { permission: 'granted', asked: 0, registered: 0 };
  const bridge = installNativeBridge({
    PushNotifications: {
      // Anything but "granted" first reads as "prompt", so the port has to ask; the request then
      // gives the real answer, such as "denied".
      checkPermissions: () => ({ receive: phone.permission === 'granted' ? 'granted' : 'prompt' }),
      requestPermissions: () => {
        phone.asked++;
        return { receive: phone.permission };
      },
      register: () => void phone.registered++,
    },
  });
  const listening = (event: string) => bridge.listeners('PushNotifications', event);
  const fire = (event: string, data: unknown) => bridge.fire('PushNotifications', event, data);

  // Resets the record in place, because the bridge's functions hold this same object.
  beforeEach(() => Object.assign(phone, { permission: 'granted', asked: 0, registered: 0 }));

  it('answers the token of the "registration" event and drops its listeners', async () => {
    const token = new NativePushPort().register();
    await vi.waitFor(() => expect(listening('registration')).toBe(1));
    fire('registration', { value: 'device-token-1' });
    await expect(token).resolves.toBe('device-token-1');
    // `register` starts removing its listeners as it settles but does not wait for the removal, so
    // the count is polled down to 0.
    await vi.waitFor(() =>
      expect(listening('registration') + listening('registrationError')).toBe(0),
    );
    expect(phone.registered).toBe(1);
  });

  it.each([
    ['a registration error', () => fire('registrationError', { error: 'no service' })],
    ['no answer at all', () => undefined],
  ])('fails on %s', async (_, happen) => {
    // The default loader with a 50 ms limit: when nothing answers, the port's own timer rejects,
    // without the usual 30 seconds.
    const token = new NativePushPort(undefined, 50).register();
    await vi.waitFor(() => expect(listening('registrationError')).toBe(1));
    happen();
    await expect(token).rejects.toThrow();
  });

  it('asks for permission when needed and fails without registering when refused', async () => {
    phone.permission = 'denied';
    await expect(new NativePushPort().register()).rejects.toThrow(/not allowed/);
    expect(phone.asked).toBe(1);
    expect(phone.registered).toBe(0);
  });

  it('delivers arrived and tapped messages to the last installed handler only, once each', async () => {
    const port = new NativePushPort();
    const first: PushMessage[] = [];
    const last: PushMessage[] = [];
    port.setHandler((m) => first.push(m));
    port.setHandler((m) => last.push(m));
    port.setHandler((m) => last.push(m));
    // The port adds this listener second, after the one for arrived messages, so a count of 1 here
    // means both are in place.
    await vi.waitFor(() => expect(listening('pushNotificationActionPerformed')).toBe(1));

    const data = { page: 'offer', title: 'Sea trip', body: '20% off', id: '12' };
    fire('pushNotificationReceived', { id: 'n1', data });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n2', data } });

    expect(first).toEqual([]);
    expect(last).toEqual([
      { ...data, wasTapped: false },
      { ...data, wasTapped: true },
    ]);
    // Three `setHandler` calls still leave one listener, since the later calls reuse the first
    // one's pending setup.
    expect(listening('pushNotificationReceived')).toBe(1);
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
    // Strict equality also fails on a key that is present but undefined, so fields left out must
    // be truly absent.
    expect(toPushMessage(notification, true)).toStrictEqual(message);
  });
});
