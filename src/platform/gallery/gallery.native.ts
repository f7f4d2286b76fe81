import type { MediaPlugin } from '@capacitor-community/media';
import type { PluginLoader } from '../held-plugin';
import { nativePlatform } from '../native-shell';
import { GalleryPort } from './gallery.port';

export type MediaApi = Pick<
  MediaPlugin,
  'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'
>;
export type MediaLoader = PluginLoader<MediaApi>;

const loadMedia: MediaLoader = () =>
  import('@capacitor-community/media').then((m) => ({ plugin: m.Media }));

/**
 * A save that has not ended by then counts as failed, so the screen's indicator comes down. Long
 * enough for the user to answer the system's first request for access to the photos.
 */
export const GALLERY_SAVE_TIMEOUT_MS = 60_000;

/** The album the app saves into on Android, which needs one; iOS uses the camera roll. */
export const ALBUM_NAME = 'Travoro';

/**
 * The gallery plugin (@capacitor-community/media). It writes the picture through the system's
 * media store, so the picture shows in the gallery at once.
 */
export class NativeGalleryPort extends GalleryPort {
  constructor(
    private readonly load: MediaLoader = loadMedia,
    private readonly platform: () => string = nativePlatform,
    private readonly now: () => number = Date.now,
    private readonly timeoutMs = GALLERY_SAVE_TIMEOUT_MS,
  ) {
    super();
  }

  async savePhoto(base64: string, fileNamePrefix: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The gallery did not answer')), this.timeoutMs);
    });
    try {
      await Promise.race([this.save(base64, fileNamePrefix), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async save(base64: string, fileNamePrefix: string): Promise<void> {
    const { readPicture } = await import('./picture-data');
    const picture = readPicture(base64);
    const { plugin: media } = await this.load();
    const albumIdentifier =
      this.platform() === 'android' ? await this.androidAlbum(media) : undefined;
    await media.savePhoto({
      path: picture.dataUrl,
      fileName: `${fileNamePrefix}${this.now()}`,
      ...(albumIdentifier ? { albumIdentifier } : {}),
    });
  }

  /** Android saves only into an album: ours, made on first use. */
  private async androidAlbum(media: MediaApi): Promise<string> {
    const find = async () => {
      const [{ albums }, { path }] = await Promise.all([media.getAlbums(), media.getAlbumsPath()]);
      return albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path));
    };
    let album = await find();
    if (!album) {
      await media.createAlbum({ name: ALBUM_NAME });
      album = await find();
    }
    if (!album) throw new Error('No album to save the picture in');
    return album.identifier;
  }
}
