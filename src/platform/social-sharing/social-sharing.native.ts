import type { SocialSharingOriginal } from '@awesome-cordova-plugins/social-sharing';
import type { HeldPlugin, PluginLoader } from '../held-plugin';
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
export type SocialSharingLoader = PluginLoader<SocialSharingPlugin>;

// The package's code exports the wrapper's class only (its typings also name an instance that
// its code lacks): the app makes its one instance.
const loadSocialSharing: SocialSharingLoader = () =>
  import('@awesome-cordova-plugins/social-sharing').then((m) => ({
    plugin: new m.SocialSharingOriginal(),
  }));

/**
 * cordova-plugin-x-socialsharing, which Capacitor runs as a Cordova plugin. Arguments go through
 * in the plugin's order; an absent value is passed as "not given" (the plugin's undefined).
 */
export class NativeSocialSharingPort extends SocialSharingPort {
  private plugin: Promise<HeldPlugin<SocialSharingPlugin>> | null = null;

  constructor(private readonly load: SocialSharingLoader = loadSocialSharing) {
    super();
  }

  async share(message: string, subject: string, file: string | null, url: string | null) {
    await (await this.sharing()).plugin.share(message, subject, given(file), given(url));
  }

  async shareViaFacebook(message: string, image: string | null, url: string | null) {
    await (await this.sharing()).plugin.shareViaFacebook(message, given(image), given(url));
  }

  async shareViaWhatsApp(message: string, image: string | null, url: string | null) {
    await (await this.sharing()).plugin.shareViaWhatsApp(message, given(image), given(url));
  }

  async shareViaTwitter(message: string, image: string | null, url: string | null) {
    await (await this.sharing()).plugin.shareViaTwitter(message, given(image), given(url));
  }

  async shareViaInstagram(message: string, image: string | null) {
    // the app always passes one; the typing insists on it
    await (await this.sharing()).plugin.shareViaInstagram(message, given(image) as string);
  }

  async shareViaSMS(message: string, phoneNumber: string) {
    await (await this.sharing()).plugin.shareViaSMS(message, phoneNumber);
  }

  async shareViaWhatsAppToReceiver(
    receiver: string,
    message: string,
    image: string | null,
    url: string | null,
  ) {
    await (
      await this.sharing()
    ).plugin.shareViaWhatsAppToReceiver(receiver, message, given(image), given(url));
  }

  private sharing(): Promise<HeldPlugin<SocialSharingPlugin>> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}

function given(value: string | null): string | undefined {
  return value ?? undefined;
}
