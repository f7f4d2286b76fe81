import type { PushMessage } from '../../providers/records';

/** Push notifications: the device token and the one installed handler of incoming messages. */
export abstract class PushPort {
  /** Asks for permission if needed and answers with the device token. */
  abstract register(): Promise<string>;
  /** Installs the handler, replacing any earlier one, so each message is handled once. */
  abstract setHandler(handler: (message: PushMessage) => void): void;
}
