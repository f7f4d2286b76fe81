/*
 * Drives the client classes through a fake HTTP port to pin what callers see when a request fails,
 * is slow or succeeds. Failures must arrive as a RequestFailure with the right kind, and an
 * unanswered request must also be cancelled. Fake timers let the time-out pass without waiting;
 * the cookie tests at the end run on real timers and look at the credentials flag instead.
 */
import { FakeHttpPort, type FakeRequest } from '../platform/http/http.fake';
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts } from '../testing/test-providers';
import { GetTokenProvider } from './get-token/get-token.provider';
import { MainProvider } from './main/main.provider';
import { queryText } from './query-text';
import { RequestFailure, type FailureKind } from './request-failure';
import { Dataservice } from './user/dataservice';

const TIMEOUT_MS = 200;

/** The app's requests over the test fakes, with a short time-out and fake timers. */
function withShortTimeout(): FakeHttpPort {
  // Must come before any request, because RemoteCall starts its time-out with setTimeout at the
  // moment it sends; a timer started on the real clock would not follow the advances made below.
  vi.useFakeTimers();
  const ports = makeTestPorts();
  ports.settings.requestTimeoutMs = TIMEOUT_MS;
  TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
  return TestBed.inject(FakeHttpPort);
}

describe('a request that goes wrong', () => {
  let http: FakeHttpPort;

  beforeEach(() => {
    http = withShortTimeout();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Each row gives a name, how the fake server answers, and the kind and HTTP status expected on
  // the failure. The status is undefined except for HTTP errors, since the other kinds are raised
  // without one.
  const answers: [string, (req: FakeRequest) => void, FailureKind, number | undefined][] = [
    ['no answer at all', () => undefined, 'timeout', undefined],
    ['no network', (req) => req.error(new ProgressEvent('error')), 'network', undefined],
    ['a body that is not JSON', (req) => req.flush('<html>Oops</html>'), 'not-json', undefined],
    ['an empty body', (req) => req.flush(''), 'not-json', undefined],
    ['no body at all', (req) => req.flush(null), 'not-json', undefined],
    [
      'HTTP 500',
      (req) => req.flush('{"status":500}', { status: 500, statusText: 'Server Error' }),
      'http',
      500,
    ],
    ['HTTP 404', (req) => req.flush('nope', { status: 404, statusText: 'Not Found' }), 'http', 404],
  ];

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has set up the TestBed they inject from.
  const calls: [string, () => Promise<unknown>][] = [
    ['a read query', () => TestBed.inject(MainProvider).getRemoteData(queryText('offers'))],
    [
      'a review post',
      () =>
        TestBed.inject(MainProvider).postReviewData({
          user_id: '1',
          offer_id: 2,
          comment: 'c',
          rating: 3,
          name: 'n',
        }),
    ],
    ['a token post', () => TestBed.inject(GetTokenProvider).token({ token: 't' })],
    [
      'an account request',
      () => TestBed.inject(Dataservice).register(queryText(['type', 'like'], ['user_id', 1])),
    ],
  ];

  async function outcomeOf(call: () => Promise<unknown>, answer: (req: FakeRequest) => void) {
    // The rejection is turned into a plain value at once. Without a handler in place, a promise
    // that rejects while the timers advance would be reported as an unhandled rejection.
    const outcome = call().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    const req = http.expectOne(() => true);
    answer(req);
    // Moves the clock the full 200 ms, which fires the abort for a request left unanswered and
    // also lets pending promise steps run for one that was answered.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    return { error: await outcome, req };
  }

  // The read query and the review post each run through the seven answers, giving 14 tests; the
  // cancellation test below covers the four calls.
  describe.each(calls.slice(0, 2))('%s', (_, call) => {
    it.each(answers)('rejects within the time-out after %s', async (_, answer, kind, status) => {
      const { error } = await outcomeOf(call, answer);
      expect(error).toBeInstanceOf(RequestFailure);
      expect(error).toMatchObject({ kind, status });
    });
  });

  it.each(calls)('%s that gets no answer is cancelled at the time-out', async (_, call) => {
    const { error, req } = await outcomeOf(call, () => undefined);
    expect(error).toMatchObject({ kind: 'timeout' });
    expect(req.cancelled).toBe(true);
  });

  it('does not fail a slow reply that arrives just before the time-out', async () => {
    const reply = TestBed.inject(MainProvider).getRemoteData(queryText('faqs'));
    const req = http.expectOne(() => true);
    // Stops at 190 of 200 ms, so the abort has not fired when the reply comes in.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 10);
    req.flush('false');
    await expect(reply).resolves.toBe(false);
  });

  it.each([
    ['false', false],
    ['"aGVsbG8="', 'aGVsbG8='],
    ['{"status":"200","message":"Welcome"}', { status: '200', message: 'Welcome' }],
    ['[]', []],
  ])('hands over the reply %s as it came', async (body, parsed) => {
    const reply = TestBed.inject(MainProvider).getRemoteData(queryText('offers'));
    http.expectOne(() => true).flush(body);
    await expect(reply).resolves.toEqual(parsed);
  });
});

describe('cookies on requests', () => {
  it.each([
    ['off (the default)', undefined, false],
    ['on', true, true],
  ])('with SendCredentials %s, withCredentials is %s', async (_, setting, expected) => {
    const ports = makeTestPorts();
    // Has to happen before the first inject: RemoteCall copies SendCredentials into a field when
    // it is created, so a later change would have no effect.
    if (setting !== undefined) ports.settings.SendCredentials = setting;
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    const http = TestBed.inject(FakeHttpPort);
    void TestBed.inject(MainProvider).getRemoteData(queryText('offers'));
    void TestBed.inject(Dataservice).register(queryText(['type', 'login']));
    const sent = http.match(() => true);
    expect(sent.map((r) => r.request.withCredentials)).toEqual([expected, expected]);
    // Answers both requests so their promises settle and RemoteCall clears its time-out timers,
    // which run on the real clock here.
    sent.forEach((r) => r.flush('[]'));
  });
});
