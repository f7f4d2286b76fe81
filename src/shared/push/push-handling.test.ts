/*
 * Drives `PushHandling` through fake ports: the device token goes out as a POST, and delivered
 * messages end as an alert, a navigation or nothing. Every test gets new ports and a new recording
 * stack. The message tests must call `fcmPush` before `deliver`, because that call installs the
 * handler.
 */
import { FakeHttpPort } from '../../platform/http/http.fake';
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../app/app-nav';
import type { PushMessage } from '../../providers/records';
import { expectNavigation, recordingStack } from '../../testing/mount-screen';
import {
  makeTestPorts,
  provideTestPorts,
  settle,
  type TestPorts,
} from '../../testing/test-providers';
import { PushHandling } from './push-handling';

const TOKEN_URL = 'https://offers.test/provider/token.php';

describe('PushHandling', () => {
  let ports: TestPorts;
  let stack: ReturnType<typeof recordingStack>;
  let push: PushHandling;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ports = makeTestPorts();
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    stack = recordingStack();
    // Navigation requested through `AppNav` ends in this recording stack, where the tests look for
    // `push` calls.
    TestBed.inject(AppNav).attach(stack);
    push = TestBed.inject(PushHandling);
    // The spy is kept because the log line is the only sign by which these tests tell how the
    // server's reply was taken.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('tokenRegister', () => {
    // Only the reply `false` counts as not registered here; an object such as {"id":3} is logged
    // just like `true`.
    it.each([
      ['false', 'token register was not register'],
      ['true', 'token register'],
      ['{"id":3}', 'token register'],
    ])('posts the token as JSON text and logs a reply of %s', async (reply, line) => {
      push.tokenRegister();
      // `tokenRegister` is not awaited, so the token has to come through before a request can be
      // expected.
      await settle();
      const request = TestBed.inject(FakeHttpPort).expectOne(TOKEN_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.body).toBe('{"token":"fake-token"}');
      request.flush(reply);
      await settle();
      expect(debug).toHaveBeenCalledWith(line);
    });

    it('sends nothing when the phone gives no token', async () => {
      ports.push.token = null;
      push.tokenRegister();
      await settle();
      TestBed.inject(FakeHttpPort).expectNone(TOKEN_URL);
    });
  });

  describe('an incoming message', () => {
    // `extra` is spread last, so even `page: undefined` replaces the default 'offer'; the row with
    // no kind relies on this.
    const message = (extra: Partial<PushMessage>): PushMessage => ({
      wasTapped: false,
      page: 'offer',
      title: 'Petra deal',
      body: 'Two nights',
      id: 12,
      ...extra,
    });

    it('tapped, about an offer: opens the notifications list and shows no alert', async () => {
      push.fcmPush();
      ports.push.deliver(message({ wasTapped: true }));
      await expectNavigation(stack, 'push', 'NotificationPage');
      expect(ports.ui.alerts).toEqual([]);
    });

    it('arrived while open: an alert whose "View" opens the notification view with the message', async () => {
      push.fcmPush();
      const shown = message({});
      ports.push.deliver(shown);
      expect(
        ports.ui.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)]),
      ).toEqual([['Petra deal', 'Two nights', ['Cancel', 'View']]]);
      ports.ui.press('Cancel');
      // Settling first gives a wrongly started navigation time to reach the stack before its
      // absence is checked.
      await settle();
      expect(stack.push).not.toHaveBeenCalled();
      ports.ui.press('View');
      // The whole message travels as `offerData`, not just its id.
      await expectNavigation(stack, 'push', 'NotificationViewPage', { offerData: shown });
    });

    it('without title or body still raises the alert, with those parts empty', () => {
      push.fcmPush();
      ports.push.deliver({ wasTapped: false, page: 'offer' });
      expect(ports.ui.alerts.map((a) => [a.header, a.message])).toEqual([['', '']]);
    });

    // The kind must match 'offer' exactly: neither letter case nor a trailing blank is forgiven.
    it.each([
      ['another kind', 'promo'],
      ['"offer" in other letter case', 'Offer'],
      ['"offer" with a blank', 'offer '],
      ['no kind at all', undefined],
    ])('of %s is ignored, tapped or not', async (_, page) => {
      push.fcmPush();
      ports.push.deliver(message({ page, wasTapped: true }));
      ports.push.deliver(message({ page, wasTapped: false }));
      await settle();
      expect(ports.ui.alerts).toEqual([]);
      expect(stack.push).not.toHaveBeenCalled();
    });

    // Three installations and one message must give one alert; a handler added per call would
    // raise three.
    it('is handled once however many home screens installed the handler', () => {
      push.fcmPush();
      push.fcmPush();
      push.fcmPush();
      ports.push.deliver(message({}));
      expect(ports.ui.alerts).toHaveLength(1);
    });
  });
});
