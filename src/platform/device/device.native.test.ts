/*
 * Runs the native device port against a bridge that records plugin calls, and steers `ready()` by
 * whether a global `cordova` object exists.
 */
import { TestBed } from '@angular/core/testing';
import { installNativeBridge } from '../../testing/native-bridge';
import { NativeDevicePort } from './device.native';

describe('NativeDevicePort on the phone', () => {
  const bridge = installNativeBridge({
    StatusBar: { setStyle: () => undefined },
    SplashScreen: { hide: () => undefined },
  });

  it("sets the status bar's default style and hides the splash screen through the plugins", async () => {
    const device = TestBed.runInInjectionContext(() => new NativeDevicePort());
    await device.setDefaultStatusBar();
    await device.hideSplash();
    expect(bridge.calls).toEqual([
      { call: 'StatusBar.setStyle', options: { style: 'DEFAULT' } },
      { call: 'SplashScreen.hide', options: {} },
    ]);
  });

  describe('ready', () => {
    const target = globalThis as unknown as { cordova?: object };
    // The port looks for `cordova` on the window, so a leftover object would make a later
    // `ready()` wait for `deviceready`.
    afterEach(() => delete target.cordova);

    it('is ready at once without Cordova plugins', async () => {
      const device = TestBed.runInInjectionContext(() => new NativeDevicePort());
      await expect(device.ready()).resolves.toBeUndefined();
    });

    it("waits for Cordova's deviceready where Cordova plugins are in the app", async () => {
      target.cordova = {};
      const device = TestBed.runInInjectionContext(() => new NativeDevicePort());
      let ready = false;
      const waiting = device.ready().then(() => (ready = true));
      // One microtask turn is enough for an already resolved promise to run its `then`, so `false`
      // here shows a real wait.
      await Promise.resolve();
      expect(ready).toBe(false);
      // `ready()` added its listener synchronously when called, so this event is not missed.
      document.dispatchEvent(new Event('deviceready'));
      await waiting;
      expect(ready).toBe(true);
    });
  });
});
