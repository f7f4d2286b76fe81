import type { SocialSharingOriginal } from '@awesome-cordova-plugins/social-sharing';
import { SocialSharingPort } from './social-sharing.port';

export type SocialSharingPlugin = Pick<
  SocialSharingOriginal,
  | 'share'
  | 'shareViaFacebook'
  | 'shareViaWhatsApp'
  | 'shareViaTwitter'
  | 'shareViaInstagram'
  | 'shareViaSMS'
  | 'shareViaWhatsAppToReceiver'
>;
export type SocialSharingLoader = () => Promise<SocialSharingPlugin>;

const loadSocialSharing: SocialSharingLoader = () =>
  import('@awesome-cordova-plugins/social-sharing').then((m) => m.SocialSharing);

/**
 * cordova-plugin-x-socialsharing, which Capacitor runs as a Cordova plugin. Arguments go through
 * in the plugin's order; an absent value is passed as "not given" (the plugin's undefined).
 */
export class NativeSocialSharingPort extends SocialSharingPort {
  private plugin: Promise<SocialSharingPlugin> | null = null;

  constructor(private readonly load: SocialSharingLoader = loadSocialSharing) {
    super();
  }

  async share(message: string, subject: string, file: string | null, url: string | null) {
    await (await this.sharing()).share(message, subject, given(file), given(url));
  }

  async shareViaFacebook(message: string, image: string | null, url: string | null) {
    await (await this.sharing()).shareViaFacebook(message, given(image), given(url));
  }

  async shareViaWhatsApp(message: string, image: string | null, url: string | null) {
    await (await this.sharing()).shareViaWhatsApp(message, given(image), given(url));
  }

  async shareViaTwitter(message: string, image: string | null, url: string | null) {
    await (await this.sharing()).shareViaTwitter(message, given(image), given(url));
  }

  async shareViaInstagram(message: string, image: string | null) {
    // the app always passes one; the typing insists on it
    await (await this.sharing()).shareViaInstagram(message, given(image) as string);
  }

  async shareViaSMS(message: string, phoneNumber: string) {
    await (await this.sharing()).shareViaSMS(message, phoneNumber);
  }

  async shareViaWhatsAppToReceiver(
    receiver: string,
    message: string,
    image: string | null,
    url: string | null,
  ) {
    await (
      await this.sharing()
    ).shareViaWhatsAppToReceiver(receiver, message, given(image), given(url));
  }

  private sharing(): Promise<SocialSharingPlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}

function given(value: string | null): string | undefined {
  return value ?? undefined;
}
