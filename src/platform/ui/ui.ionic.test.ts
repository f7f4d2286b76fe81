/*
 * Tests the Ionic port against fake controllers whose steps the test releases by hand. Creating
 * and presenting an overlay are both asynchronous, and the interesting cases lie between them: a
 * dismissal may come before the element exists, while it is being presented or after it is shown.
 * The tests therefore wait until the port reaches a step, act, release the step and let pending
 * work settle before checking. Further cases cover failures to load or create an overlay, the
 * choice dialog's answers and the menu switches.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle } from '../../testing/test-providers';
import { MenuState } from './menu-state';
import { IONIC_OVERLAYS, IonicUiPort, type IonicOverlays } from './ui.ionic';

/** An overlay element as Ionic hands it out: dismissing it before it is presented does nothing. */
function overlay() {
  // Does nothing until `present` is called, which replaces it with the function that completes
  // that presentation.
  let finishPresent = () => {};
  const el = {
    shown: false,
    removed: false,
    present: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Presenting stays pending until the test calls this, which opens the gap in which an
          // early dismissal can be tried.
          finishPresent = () => {
            el.shown = true;
            resolve();
          };
        }),
    ),
    dismiss: vi.fn(async () => {
      // Before the overlay is shown, a dismissal answers false and changes nothing, so the port
      // has to dismiss again later.
      if (!el.shown) return false;
      el.shown = false;
      return true;
    }),
    remove: vi.fn(() => (el.removed = true)),
    // The wrapper looks the variable up when called; handing out its value here would fix it to
    // the empty function from the start.
    finishPresent: () => finishPresent(),
  };
  return el;
}

/** A controller whose `create` answers when the test says so. */
function controller() {
  const made: ReturnType<typeof overlay>[] = [];
  const options: unknown[] = [];
  let release: (() => void)[] = [];
  return {
    made,
    options,
    holdCreate: false,
    create: vi.fn(function (this: { holdCreate: boolean }, opts: unknown) {
      // Options and element are recorded before any holding back, so a test can inspect them while
      // creation is still pending.
      options.push(opts);
      const el = overlay();
      made.push(el);
      // The flag is read through `this`, so a test can set it after the controller is made; that
      // is why `create` is a regular function and not an arrow.
      if (!this.holdCreate) return Promise.resolve(el);
      return new Promise((resolve) => release.push(() => resolve(el)));
    }),
    dismiss: vi.fn(async () => {
      // Stands for a controller with nothing open; the pop-over test relies on the port absorbing
      // this rejection.
      throw new Error('no overlay open');
    }),
    releaseCreate() {
      release.splice(0).forEach((go) => go());
      release = [];
    },
  };
}

@Component({ template: '' })
class SomePopover {}

function setUp() {
  const loading = controller();
  const alerts = controller();
  const toasts = controller();
  const popovers = controller();
  TestBed.configureTestingModule({
    providers: [
      IonicUiPort,
      {
        provide: IONIC_OVERLAYS,
        useValue: {
          // The controllers come through async functions, so the port reaches `create` only some
          // time after the call, and tests must wait for it.
          loading: async () => loading,
          alert: async () => alerts,
          toast: async () => toasts,
          popover: async () => popovers,
        } as unknown as IonicOverlays,
      },
    ],
  });
  return { ui: TestBed.inject(IonicUiPort), loading, alerts, toasts, popovers };
}

describe('IonicUiPort', () => {
  describe('loading', () => {
    it('never shows an indicator dismissed before it was created', async () => {
      const { ui, loading } = setUp();
      loading.holdCreate = true;
      const handle = ui.loading();
      // Waiting for the call places the dismissal after `create` has started but before it has
      // answered.
      await vi.waitFor(() => expect(loading.create).toHaveBeenCalled());
      handle.dismiss();
      loading.releaseCreate();
      await settle();
      // Checking `shown` would prove too little, as it stays false until a presentation finishes;
      // the call itself must not have happened.
      expect(loading.made[0].present).not.toHaveBeenCalled();
      expect(loading.made[0].removed).toBe(true);
    });

    it('takes down an indicator dismissed while it was still being presented', async () => {
      const { ui, loading } = setUp();
      const handle = ui.loading();
      // The list is empty until the port has created the indicator, hence the optional access
      // while the check is retried.
      await vi.waitFor(() => expect(loading.made[0]?.present).toHaveBeenCalled());
      handle.dismiss(); // Ionic ignores this one: the indicator is not presented yet
      // This sets `shown` to true, so the final check passes only if the port dismisses once more
      // after presenting.
      loading.made[0].finishPresent();
      await settle();
      expect(loading.made[0].shown).toBe(false);
    });

    it('takes down a shown indicator once, however often it is dismissed', async () => {
      const { ui, loading } = setUp();
      const handle = ui.loading('Please wait...');
      await vi.waitFor(() => expect(loading.made[0]?.present).toHaveBeenCalled());
      loading.made[0].finishPresent();
      await settle();
      expect(loading.made[0].shown).toBe(true);
      handle.dismiss();
      handle.dismiss();
      await settle();
      expect(loading.made[0].shown).toBe(false);
      // The fake would ignore a second dismissal anyway, so only the call count shows that the
      // port sends just one.
      expect(loading.made[0].dismiss).toHaveBeenCalledTimes(1);
      expect(loading.options).toEqual([{ message: 'Please wait...' }]);
    });
  });

  it('shows alert texts as given, with one "Ok" by default, and runs button handlers', async () => {
    const { ui, alerts } = setUp();
    const pressed = vi.fn();
    // No buttons are given here, which brings in the default "Ok", and the markup must reach the
    // controller unchanged.
    ui.alert('Login', '<b>not bold</b>');
    ui.alert('Push', 'An offer', [
      { text: 'Cancel', role: 'cancel' },
      { text: 'View', handler: pressed },
    ]);
    await vi.waitFor(() => expect(alerts.options).toHaveLength(2));
    const [first, second] = alerts.options as {
      header: string;
      message: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    }[];
    expect(first).toMatchObject({ header: 'Login', message: '<b>not bold</b>' });
    expect(first.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(second.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['View', undefined],
    ]);
    second.buttons[1].handler?.();
    expect(pressed).toHaveBeenCalledTimes(1);
    // Options are recorded at creation, before presenting, so the presentation needs a wait of its
    // own.
    await vi.waitFor(() =>
      expect(alerts.made.every((a) => a.present.mock.calls.length === 1)).toBe(true),
    );
  });

  // The two rows fail at different steps: fetching the controller, or creating the element once
  // the controller is there. Both must end in the plain notice.
  it.each([
    ['its code cannot be had', 'overlays'],
    ['Ionic cannot make it', 'create'],
  ] as const)('tells an alert and a toast plainly when %s', async (_why, broken) => {
    const { ui, alerts, toasts } = setUp();
    const overlays = TestBed.inject(IONIC_OVERLAYS);
    if (broken === 'overlays') {
      overlays.alert = () => Promise.reject(new Error('offline'));
      overlays.toast = () => Promise.reject(new Error('offline'));
    } else {
      // Only the next creation fails; later ones would work again.
      alerts.create.mockImplementationOnce(() => Promise.reject(new Error('no element')));
      toasts.create.mockImplementationOnce(() => Promise.reject(new Error('no element')));
    }
    ui.alert('Login', 'The e-mail address or the password is not correct.');
    ui.toast('Added to favourites', 3000, 'bottom');
    await vi.waitFor(() => expect(document.querySelector('.plain-alert')).not.toBeNull());
    // The alert's box also holds its header and button text, so the message is only part of the
    // content, whereas the toast's box holds nothing else.
    expect(document.querySelector('.plain-alert')?.textContent).toContain(
      'The e-mail address or the password is not correct.',
    );
    await vi.waitFor(() =>
      expect(document.querySelector('.plain-toast')?.textContent).toBe('Added to favourites'),
    );
    // The notices hang on the shared document, and the toast would stay for three seconds, so they
    // are removed before another test can find them.
    document.querySelectorAll('.plain-notice').forEach((notice) => notice.remove());
  });

  describe('the single-choice dialog', () => {
    interface RadioDialog {
      cssClass: string[];
      header?: string;
      inputs: { type: string; label: string; value: string; checked: boolean }[];
      buttons: { text: string; role?: string; handler?: (value: unknown) => void }[];
    }

    /** Opens the dialog over the fake controller, closes it with the given button and value. */
    async function answer(button: 'OK' | 'Cancel' | 'none', value?: unknown, title?: string) {
      const { ui, alerts } = setUp();
      const choices = [
        { value: '1', label: '<i>January</i>' },
        { value: '2', label: 'February' },
      ];
      let closed = () => {};
      // The promise is kept, not awaited, because it settles only after the dialog is closed
      // further down.
      const chosen = ui.choose(choices, '2', title);
      await vi.waitFor(() => expect(alerts.made[0]?.present).toHaveBeenCalled());
      // The basic fake lacks these two members, so they are added while presenting is still
      // pending, before `finishPresent` lets the port go on.
      const el = alerts.made[0] as ReturnType<typeof overlay> & {
        onDidDismiss?: () => Promise<unknown>;
        querySelector?: () => null;
      };
      // Asking for the dismissal swaps `closed` for the function that reports it, so the port must
      // have asked before `closed` is called; the settling below allows for that.
      el.onDidDismiss = () => new Promise((resolve) => (closed = () => resolve({})));
      el.querySelector = () => null;
      el.finishPresent();
      await settle();
      const dialog = alerts.options[0] as RadioDialog;
      // The handler runs before the dismissal is reported. With "none" no handler runs, as when
      // the user taps beside the dialog.
      if (button !== 'none') dialog.buttons.find((b) => b.text === button)?.handler?.(value);
      closed();
      return { dialog, value: await chosen };
    }

    it('shows the choices as radio buttons, the chosen one checked, labels as text', async () => {
      const { dialog } = await answer('Cancel');
      expect(dialog.cssClass).toContain('select-alert');
      // The second choice is checked because `answer` passes '2' as the chosen value.
      expect(dialog.inputs.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
        ['radio', '<i>January</i>', '1', false],
        ['radio', 'February', '2', true],
      ]);
      expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['OK', undefined],
      ]);
    });

    it.each([
      ['MONTH', 'MONTH'],
      ['<b>بلد</b>', '<b>بلد</b>'],
      [undefined, undefined],
    ])('carries the title %j as its header, as text', async (title, header) => {
      const { dialog } = await answer('Cancel', undefined, title);
      expect(dialog.header).toBe(header);
    });

    // The Cancel row carries '1' as well, so a choice that was checked but not confirmed must
    // still give null.
    it.each([
      ['OK with a choice', 'OK', '1', '1'],
      ['OK with none checked', 'OK', undefined, null],
      ['Cancel', 'Cancel', '1', null],
      ['a tap beside it', 'none', undefined, null],
    ] as const)(
      'closed by %s, it answers the confirmed value or null',
      async (_name, button, value, expected) => {
        expect((await answer(button, value)).value).toBe(expected);
      },
    );

    it('answers null when the dialog’s code cannot be had', async () => {
      const { ui, alerts } = setUp();
      alerts.create.mockImplementationOnce(() => Promise.reject(new Error('offline')));
      // The caller gets the same null as for a cancelled dialog, so it needs no separate handling
      // of a rejection.
      await expect(ui.choose([{ value: '1', label: 'January' }], null)).resolves.toBeNull();
    });
  });

  it('shows a toast for its time at its place', async () => {
    const { ui, toasts } = setUp();
    ui.toast('Added to favourites', 3000, 'bottom');
    await vi.waitFor(() => expect(toasts.made[0]?.present).toHaveBeenCalled());
    expect(toasts.options).toEqual([
      { message: 'Added to favourites', duration: 3000, position: 'bottom' },
    ]);
  });

  it('opens a pop-over at the event as a dialog and closes none quietly', async () => {
    const { ui, popovers } = setUp();
    const event = new MouseEvent('click');
    const opened = ui.popover(SomePopover, event);
    await vi.waitFor(() => expect(popovers.made[0]?.present).toHaveBeenCalled());
    // Presenting is released before `opened` is awaited, so the wait cannot hang on it.
    popovers.made[0].finishPresent();
    await opened;
    expect(popovers.options).toEqual([
      {
        component: SomePopover,
        event,
        delegate: expect.objectContaining({ attachViewToDom: expect.any(Function) }),
        htmlAttributes: { role: 'dialog' },
      },
    ]);
    // The fake controller's `dismiss` rejects, yet the port must resolve.
    await expect(ui.dismissPopover()).resolves.toBeUndefined();
  });

  it('switches menus through the menu state', () => {
    const { ui } = setUp();
    ui.enableMenu(true, 'ArMenu');
    ui.enableMenu(false, 'EngMenu');
    const menus = TestBed.inject(MenuState);
    // 'Other' was never switched and so reads as false, the same as one switched off.
    expect([
      menus.isEnabled('ArMenu'),
      menus.isEnabled('EngMenu'),
      menus.isEnabled('Other'),
    ]).toEqual([true, false, false]);
  });
});

describe('IonicUiPort toasts', () => {
  it('takes a toast down early when asked, once it is shown', async () => {
    const { ui, toasts } = setUp();
    const handle = ui.toast('More offers could not be loaded.', 3000, 'bottom');
    await vi.waitFor(() => expect(toasts.made[0]?.present).toHaveBeenCalled());
    // The toast must be shown first, since the fake ignores a dismissal before that.
    toasts.made[0].finishPresent();
    await settle();
    handle.dismiss();
    await settle();
    expect(toasts.made[0].shown).toBe(false);
  });
});
