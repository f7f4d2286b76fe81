/*
 * Pins down how file addresses are built and how the settings file is merged over the defaults.
 * Every loading test passes its own reader in place of a real download, so a case is just the
 * value that the file would hold. The rule under test is that a bad value costs only itself: its
 * key falls back to the default while the good values beside it are kept.
 */
import { loadSettings } from './load-settings';
import { defaultSettings, fileUrl } from './settings';

const ORIGIN = 'https://travoro.example';

describe('fileUrl', () => {
  const base = { ServerBase: 'https://offers.test' };
  it.each([
    ['a plain name', 'sea.jpg', 'https://offers.test/file/sea.jpg'],
    ['spaces', 'sea view.jpg', 'https://offers.test/file/sea%20view.jpg'],
    ['a slash stays inside the segment', 'a/../b.jpg', 'https://offers.test/file/a%2F..%2Fb.jpg'],
    ['query and fragment marks', 'x?y=1#z.png', 'https://offers.test/file/x%3Fy%3D1%23z.png'],
    ['a percent sign', '100%.png', 'https://offers.test/file/100%25.png'],
    ['Arabic', 'بحر.jpg', 'https://offers.test/file/%D8%A8%D8%AD%D8%B1.jpg'],
    ['a number', 42, 'https://offers.test/file/42'],
    ['a name of dots', '..', 'https://offers.test/file/'],
    ['no name', undefined, 'https://offers.test/file/'],
    ['a value that is no name', { evil: true }, 'https://offers.test/file/'],
  ])('%s', (_, name, address) => {
    expect(fileUrl(base, name)).toBe(address);
    // A URL parser resolves dot segments, so an address ending in "/file/.." would have the path
    // "/" and fail here.
    expect(new URL(address).pathname.startsWith('/file/')).toBe(true);
  });
});

describe('loadSettings', () => {
  // Wraps a parsed value as the reader that loadSettings expects, so a case can pass any value,
  // even one that is no object.
  const read = (file: unknown) => () => Promise.resolve(file);

  it('falls back to the defaults, with the page origin as server, when the file is missing', async () => {
    const settings = await loadSettings(ORIGIN, () => Promise.reject(new Error('404')));
    expect(settings).toEqual(defaultSettings(ORIGIN));
    expect(settings.ServerBase).toBe(ORIGIN);
  });

  it.each([
    ['not an object', 'ServerBase=https://x'],
    ['null', null],
    ['a list', ['https://x']],
  ])('ignores a file that is %s', async (_, file) => {
    expect(await loadSettings(ORIGIN, read(file))).toEqual(defaultSettings(ORIGIN));
  });

  it('takes values of the right type and ignores the others', async () => {
    // Two values are taken, the server address without its trailing slash. A number for a text, a
    // blank text, a text for a number and null each leave their default, and the unknown key must
    // not appear in the result, as toEqual would report it.
    const settings = await loadSettings(
      ORIGIN,
      read({
        ServerBase: 'https://api.travoro.example/',
        ContactEmail: 42,
        ContactPhoneText: '   ',
        AppStoreLink: 'https://store.example/store/apps/details?id=x',
        requestTimeoutMs: '5000',
        WhatsAppChatBase: null,
        Unknown: 'ignored',
      }),
    );
    const defaults = defaultSettings(ORIGIN);
    expect(settings).toEqual({
      ...defaults,
      ServerBase: 'https://api.travoro.example',
      AppStoreLink: 'https://store.example/store/apps/details?id=x',
    });
  });

  // Both "yes" and 1 are truthy, so these rows fail if the value is merely tested for truth.
  it.each([
    [true, true],
    ['yes', false],
    [1, false],
  ])('takes SendCredentials %j as %s (off unless a true boolean)', async (given, taken) => {
    expect((await loadSettings(ORIGIN, read({ SendCredentials: given }))).SendCredentials).toBe(
      taken,
    );
  });

  // Zero and negative numbers have the right type but are no usable time-out, so they give the
  // default of 15000.
  it.each([
    [8000, 8000],
    [0, defaultSettings(ORIGIN).requestTimeoutMs],
    [-5, defaultSettings(ORIGIN).requestTimeoutMs],
  ])('takes a time-out of %s ms as %s', async (given, taken) => {
    expect((await loadSettings(ORIGIN, read({ requestTimeoutMs: given }))).requestTimeoutMs).toBe(
      taken,
    );
  });

  // Both are bases that the app appends a path to ("/provider/...", "/send?phone=").
  describe.each(['ServerBase', 'WhatsAppChatBase'] as const)('%s', (key) => {
    it.each(['https://a.example//', 'https://a.example/', ' https://a.example '])(
      'strips trailing slashes and blanks from %j',
      async (given) => {
        expect((await loadSettings(ORIGIN, read({ [key]: given })))[key]).toBe('https://a.example');
      },
    );
  });

  it('reads the file beside index.html', async () => {
    const asked: string[] = [];
    // The reader notes each address it is asked for, which shows both the relative name and that
    // it is read once.
    await loadSettings(ORIGIN, (url) => {
      asked.push(url);
      return Promise.resolve({});
    });
    expect(asked).toEqual(['settings.json']);
  });
});
