import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts, settle } from '../testing/test-providers';
import { recordingStack } from '../testing/mount-screen';
import { AppNav } from './app-nav';
import { HardwareBack, NAV_BACK_PRIORITY } from './hardware-back';

type Handler = (processNext: () => void) => Promise<void> | void;

/** What Ionic does with one press: asks every listener for its handler, runs the highest. */
function press(): { priority: number; handler: Handler }[] {
  const registered: { priority: number; handler: Handler }[] = [];
  // Dispatching is synchronous, so every listener has registered its handler by the time the list
  // is returned.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => registered.push({ priority, handler }),
      },
    }),
  );
  return registered;
}

describe('the phone’s back button', () => {
  function setUp(native: boolean, depth: number | null) {
    const ports = makeTestPorts();
    ports.device.native = native;
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    const stack = recordingStack();
    stack.canGoBack.mockImplementation(async () => (depth ?? 0) > 1);
    // A null depth leaves the navigation without a stack, as at a press that comes before the
    // stack is attached.
    if (depth !== null) TestBed.inject(AppNav).attach(stack);
    TestBed.inject(HardwareBack).start();
    return { ports, stack };
  }

  it('in a browser is left alone: no handler, nothing asked of the phone', () => {
    const { ports } = setUp(false, 2);
    expect(press()).toEqual([]);
    expect(ports.device.backButtonCalls).toEqual([]);
  });

  it.each([
    ['on a pushed screen, the screen under it comes back', 2, 1, []],
    ['on the first screen, the app goes to the background', 1, 0, ['minimizeApp']],
    ['before the stack is there, the app goes to the background', null, 0, ['minimizeApp']],
  ])('%s', async (_, depth, pops, calls) => {
    const { ports, stack } = setUp(true, depth);
    expect(ports.device.backButtonCalls).toEqual(['handOverBackButton']);
    // A listener left on the document by an earlier case would show up here as a second handler.
    const [only, ...more] = press();
    expect(more).toEqual([]);
    expect(only.priority).toBe(NAV_BACK_PRIORITY);
    await only.handler(() => undefined);
    await settle();
    expect(stack.pop).toHaveBeenCalledTimes(pops);
    // The first recorded call is the hand-over made by `start`, so it is skipped: on the first
    // screen only "minimizeApp" remains.
    expect(ports.device.backButtonCalls.slice(1)).toEqual(calls);
  });
});
