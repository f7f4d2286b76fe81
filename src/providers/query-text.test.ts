/*
 * Checks how query strings are joined and how their values are percent-encoded. Fixed input and
 * output pairs pin the exact text, then a round trip through URLSearchParams shows that a
 * form-decoding reader gets the original values back.
 */
import { encodeQueryValue, queryText } from './query-text';

describe('queryText', () => {
  it.each([
    ['a bare name', queryText('offers'), 'offers'],
    ['a name and a page', queryText('offers', ['page_no', 2]), 'offers&page_no=2'],
    ['a first pair', queryText(['type', 'like'], ['user_id', 7]), 'type=like&user_id=7'],
    ['a value that is not text or number', queryText('x', ['id', undefined]), 'x&id='],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('percent-encoding of query values (RFC 3986, UTF-8)', () => {
  // Already holds the escape %41, which must come out as %2541; if the percent sign were left
  // alone, decoding would turn it into the letter A.
  const address = 'https://offers.test/file/a b.jpg?size=2&x=%41#top';
  it.each([
    ['plus in an e-mail address', 'a+b@x.com', 'a%2Bb%40x.com'],
    ['ampersand in a password', 'p&ss', 'p%26ss'],
    ['equals sign', 'a=b', 'a%3Db'],
    ['percent sign', '100%', '100%25'],
    ['spaces', 'two words ', 'two%20words%20'],
    ['marks that encodeURIComponent leaves', "!'()*", '%21%27%28%29%2A'],
    ['unreserved characters stay', 'Az09-._~', 'Az09-._~'],
    [
      'a whole address with its own query',
      address,
      'https%3A%2F%2Foffers.test%2Ffile%2Fa%20b.jpg%3Fsize%3D2%26x%3D%2541%23top',
    ],
    ['Arabic text', 'مرحبا', '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
  ])('%s', (_, value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('every value reaches a server unchanged after the usual form decoding', () => {
    const values = ['a+b@x.com', 'p&ss=1%', ' spaced out ', address, 'مرحباً “يا” صديقي', "!'()*"];
    const query = queryText(['type', 'login'], ...values.map((v, i) => [`v${i}`, v] as const));
    const decoded = new URLSearchParams(query);
    expect(decoded.get('type')).toBe('login');
    values.forEach((v, i) => expect(decoded.get(`v${i}`)).toBe(v));
  });
});
