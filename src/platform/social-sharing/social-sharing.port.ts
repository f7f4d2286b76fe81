/**
 * The social-sharing plugin's operations, arguments in the plugin's order. Each resolves when
 * the plugin reports success and rejects when it reports failure. Absent values are null.
 */
export abstract class SocialSharingPort {
  abstract share(
    message: string,
    subject: string,
    file: string | null,
    url: string | null,
  ): Promise<void>;
  abstract shareViaFacebook(
    message: string,
    image: string | null,
    url: string | null,
  ): Promise<void>;
  abstract shareViaWhatsApp(
    message: string,
    image: string | null,
    url: string | null,
  ): Promise<void>;
  abstract shareViaTwitter(
    message: string,
    image: string | null,
    url: string | null,
  ): Promise<void>;
  abstract shareViaInstagram(message: string, image: string | null): Promise<void>;
  abstract shareViaSMS(message: string, phoneNumber: string): Promise<void>;
  abstract shareViaWhatsAppToReceiver(
    receiver: string,
    message: string,
    image: string | null,
    url: string | null,
  ): Promise<void>;
}
