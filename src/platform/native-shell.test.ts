/*
 * Checks what the two shell questions answer for different shapes of the global Capacitor object,
 * which each case sets and the clean-up removes.
 */
import { isNativeApp, nativePlatform } from './native-shell';

describe('the native shell', () => {
  const target = globalThis as { Capacitor?: object };
  afterEach(() => delete target.Capacitor);

  // In the last row isNativePlatform is a text, not a function, so it is never called and the
  // answers are those of a browser.
  it.each([
    ['a plain browser', undefined, false, 'web'],
    [
      'a browser with Capacitor loaded',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      false,
      'web',
    ],
    [
      'the Android app',
      { isNativePlatform: () => true, getPlatform: () => 'android' },
      true,
      'android',
    ],
    ['the iOS app', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['a bridge of another shape', { isNativePlatform: 'yes' }, false, 'web'],
  ])('in %s', (_, capacitor, native, platform) => {
    if (capacitor) target.Capacitor = capacitor;
    expect(isNativeApp()).toBe(native);
    expect(nativePlatform()).toBe(platform);
  });
});
