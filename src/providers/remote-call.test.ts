import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts } from '../testing/test-providers';
import { GetTokenProvider } from './get-token/get-token.provider';
import { MainProvider } from './main/main.provider';
import { queryText } from './query-text';
import { RequestFailure, type FailureKind } from './request-failure';
import { Dataservice } from './user/dataservice';

const TIMEOUT_MS = 200;

/** The app's requests over the test fakes, with a short time-out and fake timers. */
function withShortTimeout(): HttpTestingController {
  vi.useFakeTimers();
  const ports = makeTestPorts();
  ports.settings.requestTimeoutMs = TIMEOUT_MS;
  TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
  return TestBed.inject(HttpTestingController);
}

describe('a request that goes wrong', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    http = withShortTimeout();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  const answers: [string, (req: TestRequest) => void, FailureKind, number | undefined][] = [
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

  async function outcomeOf(call: () => Promise<unknown>, answer: (req: TestRequest) => void) {
    const outcome = call().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    const req = http.expectOne(() => true);
    answer(req);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    return { error: await outcome, req };
  }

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
    if (setting !== undefined) ports.settings.SendCredentials = setting;
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    const http = TestBed.inject(HttpTestingController);
    void TestBed.inject(MainProvider).getRemoteData(queryText('offers'));
    void TestBed.inject(Dataservice).register(queryText(['type', 'login']));
    const sent = http.match(() => true);
    expect(sent.map((r) => r.request.withCredentials)).toEqual([expected, expected]);
    sent.forEach((r) => r.flush('[]'));
  });
});

describe('a read that the page began before the app started', () => {
  let http: HttpTestingController;
  let main: MainProvider;
  const early = globalThis as { travoroEarly?: Record<string, unknown> };

  beforeEach(() => {
    http = withShortTimeout();
    main = TestBed.inject(MainProvider);
  });

  afterEach(() => {
    delete early.travoroEarly;
    http.verify();
    vi.useRealTimers();
  });

  function began(reply: Promise<unknown>): void {
    reply.catch(() => undefined);
    early.travoroEarly = { [`${main.url}offers`]: reply };
  }

  it('is taken once for its address: the next request of it goes out afresh', async () => {
    began(Promise.resolve({ status: 200, text: '[{"offers_id":1}]' }));
    await expect(main.getRemoteData(queryText('offers'))).resolves.toEqual([{ offers_id: 1 }]);
    http.expectNone(() => true);
    const again = main.getRemoteData(queryText('offers'));
    http.expectOne(`${main.url}offers`).flush('[]');
    await expect(again).resolves.toEqual([]);
  });

  it('is not taken by a request for another address', async () => {
    began(Promise.resolve({ status: 200, text: '[]' }));
    const other = main.getRemoteData(queryText('offers', ['page_no', 2]));
    http.expectOne(() => true).flush('[{"offers_id":11}]');
    await expect(other).resolves.toEqual([{ offers_id: 11 }]);
    expect(Object.keys(early.travoroEarly ?? {})).toHaveLength(1);
  });

  it.each([
    ['HTTP 500', () => Promise.resolve({ status: 500, text: 'oops' }), 'http', 500],
    [
      'a body that is not JSON',
      () => Promise.resolve({ status: 200, text: '<html>' }),
      'not-json',
      undefined,
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'network', undefined],
    ['something that is no reply', () => Promise.resolve('text'), 'network', undefined],
    ['no answer at all', () => new Promise(() => undefined), 'timeout', undefined],
  ])('fails as the app’s own request would after %s', async (_, reply, kind, status) => {
    began(reply());
    const outcome = main.getRemoteData(queryText('offers')).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({ kind, status });
  });
});
