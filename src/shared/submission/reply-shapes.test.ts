/*
 * Feeds made-up server answers to record loading and to form posts, and pins down the list,
 * failure or SubmissionOutcome that results. Each test starts a request without awaiting it,
 * answers it through FakeHttpPort and only then awaits the result; awaiting first would block
 * until the time-out. The fake comes from the same injector as the clients, so their requests land
 * in it.
 */
import { FakeHttpPort, type FakeRequest } from '../../platform/http/http.fake';
import { TestBed } from '@angular/core/testing';
import { MainProvider } from '../../providers/main/main.provider';
import { queryText } from '../../providers/query-text';
import { requireList, requireServiceReply } from '../../providers/records';
import { RequestFailure } from '../../providers/request-failure';
import { Dataservice } from '../../providers/user/dataservice';
import { makeTestPorts, provideTestPorts } from '../../testing/test-providers';
import {
  FormSubmission,
  REFUSED_WITHOUT_REASON,
  SENT_TOO_LARGE,
  TYPED_TOO_LONG,
  tooLargeMessage,
  type SubmissionOutcome,
} from './form-submission';

/**
 * How every reply is judged, once for all screens: through the real clients, the real time-out
 * and the real reading of replies, with only the server's answer made up.
 */
describe('reply shapes', () => {
  let http: FakeHttpPort;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestPorts(makeTestPorts()) });
    // Has to follow configureTestingModule, since the test module can no longer be configured once
    // something has been injected from it.
    http = TestBed.inject(FakeHttpPort);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => http.verify());

  // Answers with raw text, not an object, so the parsing is tested too and a row can send
  // something that is not JSON.
  const body = (text: string) => (r: FakeRequest) => r.flush(text);
  // The body stays empty because these rows are judged by their HTTP status alone.
  const httpError = (status: number) => (r: FakeRequest) =>
    r.flush('', { status, statusText: 'Error' });

  describe('a reply that must be a list (every screen that loads records)', () => {
    // Only the outer shape is checked: the null inside the first list comes through unchanged, so
    // code that reads the records must cope with such an entry.
    it.each([
      ['a list of records', body('[{"offers_id":1},null]'), [{ offers_id: 1 }]],
      ['an empty list', body('[]'), []],
    ])('%s is the list', async (_, answer, records) => {
      const reply = TestBed.inject(MainProvider).getRemoteData(queryText('offers'));
      answer(http.expectOne(() => true));
      await expect(reply.then(requireList)).resolves.toEqual(records);
    });

    // Each of these is valid JSON, so it is the shape check in requireList that rejects it. A
    // screen can therefore tell a broken server from one that has no records.
    it.each([
      ['an object', body('{"error":"db"}')],
      ['a ServiceReply', body('{"status":500,"message":"db down"}')],
      ['null', body('null')],
      ['a text', body('"offers"')],
    ])('%s is a failure of the wrong shape, never an empty list', async (_, answer) => {
      const reply = TestBed.inject(MainProvider).getRemoteData(queryText('offers'));
      answer(http.expectOne(() => true));
      await expect(reply.then(requireList)).rejects.toMatchObject({ kind: 'wrong-shape' });
    });
  });

  describe('a reply that must be a ServiceReply (sign-in, registration, posts)', () => {
    // Runs one post through FormSubmission and returns how it ended.
    async function outcome(answer: (r: FakeRequest) => void): Promise<SubmissionOutcome> {
      const query = queryText(['type', 'login'], ['email', 'ab@abc.com'], ['password', 'pw']);
      // Held as a promise, not awaited, because the answer is only given further down.
      const sent = TestBed.inject(FormSubmission).send(() =>
        TestBed.inject(Dataservice).register(query),
      );
      // send calls the request function synchronously; this gives the client one microtask turn to
      // get its request out before it is looked up.
      await Promise.resolve();
      answer(http.expectOne(() => true));
      return sent;
    }

    // A missing message becomes an empty text when accepted but the standard reason when refused.
    // Of the HTTP errors, 414 and 431 become refusals, while 413 and 503 stay unreachable and keep
    // their status. A lost connection has no status to keep.
    it.each<[string, (r: FakeRequest) => void, SubmissionOutcome]>([
      [
        'status 200',
        body('{"status":200,"message":"Welcome","data":{"id":3}}'),
        { kind: 'accepted', message: 'Welcome', data: { id: 3 } },
      ],
      [
        'status "200"',
        body('{"status":"200"}'),
        { kind: 'accepted', message: '', data: undefined },
      ],
      [
        'another status',
        body('{"status":401,"message":"Wrong password"}'),
        { kind: 'refused', message: 'Wrong password' },
      ],
      [
        'no status',
        body('{"message":"Wrong password"}'),
        { kind: 'refused', message: 'Wrong password' },
      ],
      [
        'status null',
        body('{"status":null,"message":"Wrong password"}'),
        { kind: 'refused', message: 'Wrong password' },
      ],
      [
        'no status and no message',
        body('{}'),
        { kind: 'refused', message: REFUSED_WITHOUT_REASON },
      ],
      ['a list', body('[{"status":200}]'), { kind: 'unreachable' }],
      ['null', body('null'), { kind: 'unreachable' }],
      ['a bare value', body('true'), { kind: 'unreachable' }],
      ['a status of no value', body('{"status":{"code":200}}'), { kind: 'unreachable' }],
      ['not JSON', body('<html>busy</html>'), { kind: 'unreachable' }],
      ['HTTP 413', httpError(413), { kind: 'unreachable', httpStatus: 413 }],
      ['HTTP 414', httpError(414), { kind: 'refused', message: TYPED_TOO_LONG, httpStatus: 414 }],
      ['HTTP 431', httpError(431), { kind: 'refused', message: TYPED_TOO_LONG, httpStatus: 431 }],
      ['HTTP 503', httpError(503), { kind: 'unreachable', httpStatus: 503 }],
      ['no connection', (r) => r.error(new ProgressEvent('error')), { kind: 'unreachable' }],
    ])('%s', async (_, answer, expected) => {
      const result = await outcome(answer);
      // toEqual treats an undefined property like an absent one, so the row with status "200" does
      // not prove that the data key exists.
      expect(result).toEqual(expected);
      // only a body too large reads as that, whatever the form calls it
      expect(tooLargeMessage(result)).toBe(
        expected.kind === 'unreachable' && expected.httpStatus === 413 ? SENT_TOO_LARGE : null,
      );
    });

    // Taking a reply is not accepting it: a record without a status, or with a null one, passes
    // here and is refused later by outcomeOf. A status of true or a list around the record fails
    // already at this step.
    it.each([
      [{ status: 200 }, true],
      [{ message: 'x' }, true],
      [{ status: null }, true],
      [[{ status: 200 }], false],
      [{ status: true }, false],
      ['200', false],
    ])('requireServiceReply(%j) takes it: %s', (reply, taken) => {
      // toBe demands the very same object, so the check must not return a copy.
      if (taken) expect(requireServiceReply(reply)).toBe(reply);
      else expect(() => requireServiceReply(reply)).toThrow(RequestFailure);
    });
  });
});
