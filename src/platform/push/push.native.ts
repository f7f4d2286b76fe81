import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushMessage } from '../../providers/records';
import type { HeldPlugin, PluginLoader } from '../held-plugin';
import { toPushMessage } from './push-message';
import { PushPort } from './push.port';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;
export type PushLoader = PluginLoader<PushPlugin>;

const loadPush: PushLoader = () =>
  import('@capacitor/push-notifications').then((m) => ({ plugin: m.PushNotifications }));

/** A registration that never answers (no push service on the phone) ends as a failure. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 30_000;

/**
 * Capacitor's push plugin. "registration" gives the token; a message that arrives while the app
 * is open ("pushNotificationReceived") and one the user tapped ("pushNotificationActionPerformed")
 * both reach the one installed handler as a `PushMessage`, with `wasTapped` telling them apart.
 * The plugin's listeners are added on the first `setHandler`, so a tapped message that launched
 * the app (which the plugin holds until someone listens) reaches the first handler installed.
 */
export class NativePushPort extends PushPort {
  private plugin: Promise<HeldPlugin<PushPlugin>> | null = null;
  private handler: ((message: PushMessage) => void) | null = null;
  private listening: Promise<unknown> | null = null;

  constructor(
    private readonly load: PushLoader = loadPush,
    private readonly timeoutMs = PUSH_REGISTRATION_TIMEOUT_MS,
  ) {
    super();
  }

  async register(): Promise<string> {
    const { plugin: push } = await this.push();
    let permission = await push.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await push.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('Push notifications are not allowed');

    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(push.addListener('registration', (token) => resolve(token.value)));
        handles.push(
          push.addListener('registrationError', (error) =>
            reject(new Error(`Push registration failed: ${error.error}`)),
          ),
        );
        timer = setTimeout(
          () => reject(new Error('Push registration gave no token')),
          this.timeoutMs,
        );
        push.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    }
  }

  setHandler(handler: (message: PushMessage) => void): void {
    this.handler = handler;
    this.listening ??= this.listen().catch((error: unknown) => {
      this.listening = null; // try again with the next handler
      throw error;
    });
  }

  private async listen(): Promise<void> {
    const { plugin: push } = await this.push();
    await push.addListener('pushNotificationReceived', (notification) =>
      this.deliver(toPushMessage(notification, false)),
    );
    await push.addListener('pushNotificationActionPerformed', (action) =>
      this.deliver(toPushMessage(action.notification, true)),
    );
  }

  private deliver(message: PushMessage): void {
    this.handler?.(message);
  }

  private push(): Promise<HeldPlugin<PushPlugin>> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
