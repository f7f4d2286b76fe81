/*
 * Drives the splash service against a test device that records each call in `calls`, so every test
 * reads the order of what reached the phone. `splashOn` sets the device up and injects the
 * service; the tests then call `prepare` and `hide` as a start would. Both wait on one shared
 * ready promise, and `prepare` is called first, so "statusBar" comes before "hideSplash" in the
 * record.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { makeTestPorts, provideTestPorts } from '../testing/test-providers';
import { Splash } from './splash';
import { START_TIME_LIMIT_MS } from './time-limit';

describe('Splash', () => {
  afterEach(() => vi.useRealTimers());

  function splashOn(native: boolean, arrange: (device: TestDevice) => void = () => {}) {
    const ports = makeTestPorts();
    ports.device.native = native;
    // Gates and failures are set before the service is injected and asks the device anything.
    arrange(ports.device);
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    return { splash: TestBed.inject(Splash), device: ports.device };
  }
  type TestDevice = ReturnType<typeof makeTestPorts>['device'];
  // Never settles, so whatever waits on it can end only through a time limit.
  const never = new Promise<void>(() => undefined);

  it('on a phone sets the status bar when ready, and hides the splash only when told, once', async () => {
    const { splash, device } = splashOn(true);
    splash.prepare();
    await vi.waitFor(() => expect(device.calls).toEqual(['ready', 'statusBar']));
    splash.hide();
    splash.hide();
    await vi.waitFor(() => expect(device.calls).toEqual(['ready', 'statusBar', 'hideSplash']));
  });

  it.each([
    ['a status bar that never answers', (d: TestDevice) => (d.statusBarGate = never)],
    ['a status bar that fails', (d: TestDevice) => (d.failStatusBar = true)],
  ])('hides the splash past %s', async (_case, arrange) => {
    const { splash, device } = splashOn(true, arrange);
    splash.prepare();
    splash.hide();
    await vi.waitFor(() => expect(device.calls).toEqual(['ready', 'statusBar', 'hideSplash']));
  });

  it('waits for a ready signal that never comes no longer than the start’s time limit', async () => {
    vi.useFakeTimers();
    const { splash, device } = splashOn(true, (d) => (d.readyGate = never));
    splash.prepare();
    splash.hide();
    // One millisecond short of the limit nothing but the ready call has happened; the next
    // millisecond ends the wait and lets both steps run.
    await vi.advanceTimersByTimeAsync(START_TIME_LIMIT_MS - 1);
    expect(device.calls).toEqual(['ready']);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.calls).toEqual(['ready', 'statusBar', 'hideSplash']);
  });

  it('in a browser touches neither', async () => {
    const { splash, device } = splashOn(false);
    splash.prepare();
    splash.hide();
    await vi.waitFor(() => expect(device.calls).toEqual(['ready']));
    await Promise.resolve();
    expect(device.calls).toEqual(['ready']);
  });
});
