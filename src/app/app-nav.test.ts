import { TestBed } from '@angular/core/testing';
import { recordingStack } from '../testing/mount-screen';
import { makeTestPorts, provideTestPorts } from '../testing/test-providers';
import { AppNav } from './app-nav';
import { SCREENS } from './screens';

describe('AppNav when a screen’s code cannot be fetched', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the stack, tells the user once, and opens the screen at the next tap', async () => {
    const ports = makeTestPorts();
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    const nav = TestBed.inject(AppNav);
    const stack = recordingStack();
    nav.attach(stack);
    const offline = new TypeError('Failed to fetch dynamically imported module');
    vi.spyOn(SCREENS.CompanyPage, 'load')
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline);

    await nav.setRoot('CompanyPage');
    await nav.setRoot('CompanyPage'); // tapped again while the network is still gone
    expect(stack.setRoot).not.toHaveBeenCalled();
    expect(ports.ui.toasts.map((t) => t.message)).toEqual([
      'This screen could not be opened. Check your connection and try again.',
    ]);

    await nav.setRoot('CompanyPage');
    expect(stack.setRoot).toHaveBeenCalledTimes(1);
    expect(ports.ui.dismissedToasts.size).toBe(1);
  });
});
