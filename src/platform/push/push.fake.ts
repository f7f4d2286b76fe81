/*
 * In-memory push port for tests: `register` answers the settable token, and `deliver` passes a
 * message straight to the last handler set.
 */
import type { PushMessage } from '../../providers/records';
import { PushPort } from './push.port';

export class FakePushPort extends PushPort {
  token: string | null = 'fake-token';
  registrations = 0;
  handler: ((message: PushMessage) => void) | null = null;

  async register(): Promise<string> {
    // Counted before the token check, so failed registrations count too.
    this.registrations++;
    if (this.token === null) throw new Error('no push token');
    return this.token;
  }

  setHandler(handler: (message: PushMessage) => void): void {
    this.handler = handler;
  }

  deliver(message: PushMessage): void {
    this.handler?.(message);
  }
}
