import type { PushMessage } from '../../providers/records';
import { PushPort } from './push.port';

/**
 * A plain browser gets no pushes from the offers server: registration fails (the home screen
 * only registers on a phone anyway) and the handler is kept but never called.
 */
export class WebPushPort extends PushPort {
  private handler: ((message: PushMessage) => void) | null = null;

  register(): Promise<string> {
    return Promise.reject(new Error('Push notifications need the installed app'));
  }

  setHandler(handler: (message: PushMessage) => void): void {
    this.handler = handler;
  }

  /** The installed handler, if any (nothing in a browser calls it). */
  get installedHandler(): ((message: PushMessage) => void) | null {
    return this.handler;
  }
}
