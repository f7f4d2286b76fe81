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
});
