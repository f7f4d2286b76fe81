/*
 * Checks the work left for after the first screen, and how registering the service worker treats
 * its host. The first suite runs the real navigation over fake ports and a recording stack, holds
 * the deferred work back until a root is set, then counts what was fetched and registered. The
 * second suite calls the registration directly with a hand-made host.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts } from '../testing/test-providers';
import { recordingStack } from '../testing/mount-screen';
import { afterFirstScreen } from './after-first-screen';
import { AppNav } from './app-nav';
import { registerServiceWorker, type ServiceWorkerHost } from './service-worker';

/**
 * `register` only notes the URL and `ready` is already resolved, so a registration can finish
 * without a browser. A null controller means a page that no worker controls yet.
 */
function fakeHost(controller: unknown = {}) {
  const registered: string[] = [];
  const host: ServiceWorkerHost = {
    register: async (url) => void registered.push(url),
    ready: Promise.resolve(),
    controller,
    addEventListener: vi.fn(),
  };
  return { host, registered };
}

describe('after the first screen', () => {
  function setUp() {
    const ports = makeTestPorts();
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    const nav = TestBed.inject(AppNav);
    nav.attach(recordingStack());
    const prefetch = vi.spyOn(ports.ui, 'prefetch');
    return { nav, prefetch, injector: TestBed.inject(Injector) };
  }

  it.each([
    ['a web build registers the service worker', false, false, ['ngsw-worker.js']],
    ['a phone build never does', true, false, []],
    ['a development build never does', false, true, []],
  ])('%s, after fetching the overlays', async (_, native, devMode, expected) => {
    const { nav, prefetch, injector } = setUp();
    const { host, registered } = fakeHost();
    const done = afterFirstScreen(injector, {
      native,
      devMode,
      serviceWorkers: host,
      whenUserIdle: () => Promise.resolve(),
    });
    // Without the wait for the first screen, the idle wait, resolved at once here, would be over
    // within this turn and the next check would see the call.
    await Promise.resolve();
    expect(prefetch).not.toHaveBeenCalled(); // nothing before the first screen
    await nav.setRoot('LanguagePage');
    await done;
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(registered).toEqual(expected);
  });
});

describe('registerServiceWorker', () => {
  it('reads the settings once more through the worker, for a start without a network', async () => {
    const { host } = fakeHost(null);
    const fetchSettings = vi.fn(async () => undefined);
    await registerServiceWorker(host, fetchSettings);
    expect(fetchSettings).not.toHaveBeenCalled();
    // The mock keeps the listener instead of firing it, so the test decides when the worker takes
    // control.
    const [[event, listener]] = vi.mocked(host.addEventListener).mock.calls;
    expect(event).toBe('controllerchange');
    listener();
    expect(fetchSettings).toHaveBeenCalledTimes(1);
  });

  it('lets the app run on when the browser refuses the worker', async () => {
    const host = { ...fakeHost().host, register: () => Promise.reject(new Error('insecure')) };
    await expect(registerServiceWorker(host)).resolves.toBeUndefined();
  });
});
