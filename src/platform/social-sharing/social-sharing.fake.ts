/*
 * Stands in for the social-sharing plugin in tests. Every operation goes through one private
 * method, which appends the operation's name and arguments to a shared list and answers with a
 * promise. No share window or plugin is touched, so a test reads the list afterwards to see what
 * would have been shared and in which order.
 */
import { SocialSharingPort } from './social-sharing.port';

export interface RecordedShare {
  operation: keyof SocialSharingPort;
  args: unknown[];
}

/** Records every call with its arguments in order; `fail` makes the next calls reject. */
export class FakeSocialSharingPort extends SocialSharingPort {
  readonly calls: RecordedShare[] = [];
  fail = false;

  private record(operation: keyof SocialSharingPort, args: unknown[]): Promise<void> {
    this.calls.push({ operation, args });
    // The call is already in the list at this point, so a share that rejects is recorded too.
    // `fail` is read at each call and holds until a test sets it back.
    return this.fail ? Promise.reject(new Error('share failed')) : Promise.resolve();
  }

  share(message: string, subject: string, file: string | null, url: string | null) {
    return this.record('share', [message, subject, file, url]);
  }
  shareViaFacebook(message: string, image: string | null, url: string | null) {
    return this.record('shareViaFacebook', [message, image, url]);
  }
  shareViaWhatsApp(message: string, image: string | null, url: string | null) {
    return this.record('shareViaWhatsApp', [message, image, url]);
  }
  shareViaTwitter(message: string, image: string | null, url: string | null) {
    return this.record('shareViaTwitter', [message, image, url]);
  }
  shareViaInstagram(message: string, image: string | null) {
    return this.record('shareViaInstagram', [message, image]);
  }
  shareViaSMS(message: string, phoneNumber: string) {
    return this.record('shareViaSMS', [message, phoneNumber]);
  }
  shareViaWhatsAppToReceiver(
    receiver: string,
    message: string,
    image: string | null,
    url: string | null,
  ) {
    return this.record('shareViaWhatsAppToReceiver', [receiver, message, image, url]);
  }
}
