/*
 * Pins the exact request that each client operation puts on the wire: method, address, content
 * type and body. The cases sit in one table, and a single test body runs each of them against a
 * fresh fake HTTP port, compares the captured request with the row, then answers it and checks
 * that the parsed reply reaches the caller. Changing an expected string here means changing what
 * the server receives.
 */
import { FakeHttpPort } from '../platform/http/http.fake';
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts, TEST_SERVER } from '../testing/test-providers';
import { GetTokenProvider } from './get-token/get-token.provider';
import { MainProvider } from './main/main.provider';
import { queryText } from './query-text';
import type { OfferSubmission, ReviewSubmission } from './records';
import { Dataservice } from './user/dataservice';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const MAIN = `${TEST_SERVER}/provider/main_2.php?`;
const SERVICE = `${TEST_SERVER}/provider/service.php?`;

/** Built out of wire order on purpose: the body must come out in the fixed order. */
const review = {
  name: 'Lina',
  rating: 4,
  comment: 'Great & "fun"',
  offer_id: 12,
  user_id: '7',
} as ReviewSubmission;
/**
 * The keys run in exactly the reverse of the wire order, so a body serialised straight from this
 * object would fail the offer post case.
 */
const offer = {
  type: 'data:image/png;base64',
  userId: '7',
  image: 'iVBORw0KGgo=',
  offers_text_ar: 'رحلة',
  offers_text: 'A trip',
  title_ar: 'عرض',
  title: 'Offer',
} as OfferSubmission;

interface WireCase {
  name: string;
  /**
   * Takes the clients as an argument because the table is built before beforeEach has created
   * them.
   */
  send: (t: { main: MainProvider; token: GetTokenProvider; data: Dataservice }) => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /**
   * Null means that no Content-Type header is sent at all.
   */
  contentType: string | null;
  /**
   * Null for a GET, and an empty string for the service posts, whose fields travel in the address.
   */
  body: string | null;
}

const cases: WireCase[] = [
  {
    name: 'first feed page',
    send: ({ main }) => main.getRemoteData(queryText('offers')),
    method: 'GET',
    url: `${MAIN}offers`,
    contentType: null,
    body: null,
  },
  {
    name: 'second feed page',
    send: ({ main }) => main.getRemoteData(queryText('offers', ['page_no', 2])),
    method: 'GET',
    url: `${MAIN}offers&page_no=2`,
    contentType: null,
    body: null,
  },
  {
    name: 'favourites with only the sentinel',
    send: ({ main }) => main.getRemoteData(queryText('favourite', ['id', ['-1'].join(',')])),
    method: 'GET',
    url: `${MAIN}favourite&id=-1`,
    contentType: null,
    body: null,
  },
  {
    name: 'favourites joined by commas',
    // The id list is one value, so its commas are encoded as well: -1,12,30 becomes -1%2C12%2C30.
    send: ({ main }) => main.getRemoteData(queryText('favourite', ['id', '-1,12,30'])),
    method: 'GET',
    url: `${MAIN}favourite&id=-1%2C12%2C30`,
    contentType: null,
    body: null,
  },
  {
    name: 'company offers',
    send: ({ main }) => main.getRemoteData(queryText('company_details', ['company_id', 3])),
    method: 'GET',
    url: `${MAIN}company_details&company_id=3`,
    contentType: null,
    body: null,
  },
  {
    name: 'picture in Base64 by its whole address',
    // Uses a pair as the first argument, so the query starts with base64= instead of a bare name.
    // The whole picture address is encoded as one value, its slashes as %2F and its space as %20.
    send: ({ main }) =>
      main.getRemoteData(queryText(['base64', `${TEST_SERVER}/file/sea view.jpg`])),
    method: 'GET',
    url: `${MAIN}base64=https%3A%2F%2Foffers.test%2Ffile%2Fsea%20view.jpg`,
    contentType: null,
    body: null,
  },
  {
    name: 'offer post',
    send: ({ main }) => main.postRemoteData(offer),
    method: 'POST',
    url: `${TEST_SERVER}/provider/mainoffer.php`,
    contentType: JSON_TYPE,
    body:
      '{"title":"Offer","title_ar":"عرض","offers_text":"A trip","offers_text_ar":"رحلة",' +
      '"image":"iVBORw0KGgo=","userId":"7","type":"data:image/png;base64"}',
  },
  {
    name: 'review post',
    // The types survive as well as the order: offer_id is a number and stays unquoted, while
    // user_id is text and keeps its quotes.
    send: ({ main }) => main.postReviewData(review),
    method: 'POST',
    url: `${TEST_SERVER}/provider/review.php`,
    contentType: JSON_TYPE,
    body: '{"user_id":"7","offer_id":12,"comment":"Great & \\"fun\\"","rating":4,"name":"Lina"}',
  },
  {
    name: 'token post',
    // The body is JSON text although the content type says form data; the case holds both halves
    // of that pairing in place.
    send: ({ token }) => token.token({ token: 'fcm:abc/123' }),
    method: 'POST',
    url: `${TEST_SERVER}/provider/token.php`,
    contentType: FORM,
    body: '{"token":"fcm:abc/123"}',
  },
  {
    name: 'sign-in',
    // The password p&q=1 must arrive as one value. Unencoded, its ampersand would end the password
    // at p and start a new field named q.
    send: ({ data }) =>
      data.register(queryText(['type', 'login'], ['email', 'a+b@x.com'], ['password', 'p&q=1'])),
    method: 'POST',
    url: `${SERVICE}type=login&email=a%2Bb%40x.com&password=p%26q%3D1`,
    contentType: FORM,
    body: '',
  },
  {
    name: 'registration',
    // Non-Latin text is encoded byte by byte in UTF-8: the four letters of the name take two bytes
    // each and give eight escapes.
    send: ({ data }) =>
      data.register(
        queryText(['type', 'register'], ['name', 'سارة'], ['email', 's@x.com'], ['password', 'pw']),
      ),
    method: 'POST',
    url: `${SERVICE}type=register&name=%D8%B3%D8%A7%D8%B1%D8%A9&email=s%40x.com&password=pw`,
    contentType: FORM,
    body: '',
  },
  {
    name: 'like',
    send: ({ data }) =>
      data.register(queryText(['type', 'like'], ['user_id', '7'], ['offer_id', 12])),
    method: 'POST',
    url: `${SERVICE}type=like&user_id=7&offer_id=12`,
    contentType: FORM,
    body: '',
  },
  {
    name: 'logout',
    send: ({ data }) => data.logout(),
    method: 'POST',
    url: `${SERVICE}type=logout`,
    contentType: FORM,
    body: '',
  },
];

describe('the wire form of every client operation', () => {
  let http: FakeHttpPort;
  let clients: { main: MainProvider; token: GetTokenProvider; data: Dataservice };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestPorts(makeTestPorts()) });
    http = TestBed.inject(FakeHttpPort);
    clients = {
      main: TestBed.inject(MainProvider),
      token: TestBed.inject(GetTokenProvider),
      data: TestBed.inject(Dataservice),
    };
  });

  // Run after each case so that a request nobody expected is caught too.
  afterEach(() => http.verify());

  it.each(cases)('$name', async (c) => {
    // Not awaited yet, because the promise cannot settle until the fake request is answered
    // further down.
    const reply = c.send(clients);
    const req = http.expectOne(() => true);
    const sent = req.request;

    expect(sent.method).toBe(c.method);
    expect(sent.urlWithParams).toBe(c.url);
    expect(sent.headers.get('Content-Type')).toBe(c.contentType);
    // Compares the whole list of header names, so an extra header fails the case even when
    // Content-Type is right.
    expect(sent.headers.keys()).toEqual(c.contentType ? ['Content-Type'] : []);
    expect(sent.body).toBe(c.body);
    expect(sent.withCredentials).toBe(false); // on only with SendCredentials (remote-call.test)

    // The reply is the same for each case, since the clients hand on parsed JSON without looking
    // at its shape.
    req.flush('[{"offers_id":12}]');
    await expect(reply).resolves.toEqual([{ offers_id: 12 }]);
  });
});
