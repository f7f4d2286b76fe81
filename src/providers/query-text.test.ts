import { queryText } from './query-text';

describe('queryText', () => {
  it.each([
    ['a bare name', queryText('offers'), 'offers'],
    ['a name and a page', queryText('offers', ['page_no', 2]), 'offers&page_no=2'],
    [
      'a first pair',
      queryText(['type', 'login'], ['email', 'a+b@x.com']),
      'type=login&email=a%2Bb%40x.com',
    ],
    ['RFC 3986 reserved marks', queryText(['p', "!'()*&= %"]), 'p=%21%27%28%29%2A%26%3D%20%25'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
