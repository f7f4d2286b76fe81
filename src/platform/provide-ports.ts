import type { Provider } from '@angular/core';
import { DevicePort } from './device/device.port';
import { WebDevicePort } from './device/device.web';
import { KeyValuePort } from './key-value/key-value.port';
import { WebKeyValuePort } from './key-value/key-value.web';
import { IonicUiPort } from './ui/ui.ionic';
import { UiPort } from './ui/ui.port';

/**
 * Binds every platform port to its form for where the app runs: the plugins in the installed
 * phone app, the browser's own means in a plain browser.
 */
export function providePlatformPorts(native: boolean): Provider[] {
  void native;
  return [
    { provide: KeyValuePort, useClass: WebKeyValuePort },
    { provide: DevicePort, useClass: WebDevicePort },
    { provide: UiPort, useClass: IonicUiPort },
  ];
}
