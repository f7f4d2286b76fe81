/*
 * Checks the picture path from Base64 text to a saved file, on the web and on the phone. The
 * reading rules are tested first on their own, then through the web port, whose fake browser
 * window records downloads, and through the native port, whose calls land in a fake bridge. The
 * ports take their clock, and the native one also its platform name, as constructor arguments, so
 * file names and branches are fixed. The phone tests share one bridge and reset its state before
 * each test.
 */
import { FakeBrowserWindow } from '../web/browser-window.fake';
import { installNativeBridge } from '../../testing/native-bridge';
import { NativeGalleryPort } from './gallery.native';
import { WebGalleryPort } from './gallery.web';
import { isPictureText, readPicture } from './picture-data';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

describe('readPicture', () => {
  // The type comes from the address's own head first, then from the leading characters, then falls
  // back to JPEG. So the GIF row stays a GIF although its bytes are those of a PNG, and "AAAA",
  // which matches no signature, reads as image/jpeg.
  it.each([
    ['bare Base64 of a PNG', PNG, 'image/png', 'png'],
    ['bare Base64 of a JPEG', '/9j/4AAQSkZJRg', 'image/jpeg', 'jpg'],
    ['a data address with its own head', `data:image/gif;base64,${PNG}`, 'image/gif', 'gif'],
    [
      'Base64 broken over lines, unpadded',
      `${PNG.slice(0, 20)}\n${PNG.slice(20).replace(/=+$/, '')}`,
      'image/png',
      'png',
    ],
    ['unknown bytes', 'AAAA', 'image/jpeg', 'jpg'],
  ])('reads %s', (_, given, mediaType, extension) => {
    const picture = readPicture(given);
    expect(picture.mediaType).toBe(mediaType);
    expect(picture.extension).toBe(extension);
    expect(picture.dataUrl).toBe(`data:${mediaType};base64,${picture.base64}`);
    // Padding is put back to a multiple of four: the 14 characters of the JPEG row become 16 with
    // two "=".
    expect(picture.base64.length % 4).toBe(0);
  });

  // The error page fails on characters outside the Base64 alphabet. The truncated text has only
  // valid ones, but its 9 characters leave a remainder of 1 when divided by 4, which no Base64
  // text can have.
  it.each([
    ['nothing', ''],
    ['not a text', { base64: PNG }],
    ['a server error page', '<html>error</html>'],
    ['a truncated text', 'iVBORw0KG'],
  ])('refuses %s', (_, given) => {
    expect(() => readPicture(given)).toThrow();
    expect(isPictureText(given)).toBe(false);
  });
});

describe('WebGalleryPort', () => {
  it('downloads the picture as a file named by the prefix', async () => {
    const browser = new FakeBrowserWindow();
    await new WebGalleryPort(browser, () => 1700).savePhoto(PNG, '_img');
    expect(browser.downloads).toHaveLength(1);
    const [{ blob, fileName }] = browser.downloads;
    expect(fileName).toBe('_img1700.png');
    expect(blob.type).toBe('image/png');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // These four bytes open every PNG file, so the download holds decoded bytes and not the Base64
    // text.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('fails on a reply that is no picture, saving nothing', async () => {
    const browser = new FakeBrowserWindow();
    // "false" consists of Base64 letters only and is refused for its length alone: 5 leaves a
    // remainder of 1.
    await expect(new WebGalleryPort(browser).savePhoto('false', '_img')).rejects.toThrow();
    expect(browser.downloads).toEqual([]);
  });
});

describe('NativeGalleryPort on the phone', () => {
  const albums: { name: string; identifier: string }[] = [];
  let saving: () => unknown = () => ({ filePath: '/x' });
  const bridge = installNativeBridge({
    Media: {
      // Looked up at call time, so a test can swap the reply after the bridge is installed.
      savePhoto: () => saving(),
      getAlbums: () => ({ albums: [...albums] }),
      getAlbumsPath: () => ({ path: '/storage/Pictures' }),
      createAlbum: ({ name }) =>
        void albums.push({ name: String(name), identifier: `/storage/Pictures/${String(name)}` }),
    },
  });
  // Leaves out the album lookups, so the expectations cover only calls that change something on
  // the phone.
  const made = () =>
    bridge.calls.filter((c) => c.call !== 'Media.getAlbums' && c.call !== 'Media.getAlbumsPath');

  beforeEach(() => {
    albums.length = 0;
    bridge.calls.length = 0;
    saving = () => ({ filePath: '/x' });
  });

  it('saves into the camera roll on iOS, as a data address', async () => {
    await new NativeGalleryPort(
      undefined,
      () => 'ios',
      () => 5,
    ).savePhoto(PNG, '_img');
    expect(made()).toEqual([
      {
        call: 'Media.savePhoto',
        options: { path: `data:image/png;base64,${PNG}`, fileName: '_img5' },
      },
    ]);
  });

  it("saves into the app's album on Android, making it on first use", async () => {
    // An album of the same name outside the path from getAlbumsPath must not be taken for the
    // app's own, hence the createAlbum call expected below.
    albums.push({ name: 'Travoro', identifier: '/elsewhere/Travoro' });
    const gallery = new NativeGalleryPort(
      undefined,
      () => 'android',
      () => 5,
    );
    await gallery.savePhoto(PNG, '_img');
    await gallery.savePhoto(PNG, '_img');
    const album = expect.objectContaining({ albumIdentifier: '/storage/Pictures/Travoro' });
    expect(made()).toEqual([
      { call: 'Media.createAlbum', options: { name: 'Travoro' } },
      { call: 'Media.savePhoto', options: album },
      { call: 'Media.savePhoto', options: album },
    ]);
  });

  it('fails a save that never ends, after its time-out', async () => {
    // This promise never settles, so only the port's own limit, the 20 passed last, can end the
    // save.
    saving = () => new Promise(() => undefined);
    const gallery = new NativeGalleryPort(
      undefined,
      () => 'ios',
      () => 5,
      20,
    );
    await expect(gallery.savePhoto(PNG, '_img')).rejects.toThrow('did not answer');
  });
});
