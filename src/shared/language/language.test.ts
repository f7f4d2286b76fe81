/*
 * Puts one stored value at a time through ruleA, ruleB and documentLang: matching is exact, so
 * 'ENG' counts as unknown and gives null, 'eng' and null.
 */
import { documentLang, ruleA, ruleB } from './language';

describe('half-choosing rules', () => {
  it.each([
    ['eng', 'eng', 'eng', 'en'],
    ['ar', 'ar', 'ar', 'ar'],
    ['', null, 'eng', null],
    ['fr', null, 'eng', null],
    ['ENG', null, 'eng', null],
    [undefined, null, 'eng', null],
    [null, null, 'eng', null],
    [7, null, 'eng', null],
  ])('%j: rule A %j, rule B %j, document %j', (stored, a, b, doc) => {
    expect(ruleA(stored)).toBe(a);
    expect(ruleB(stored)).toBe(b);
    expect(documentLang(stored)).toBe(doc);
  });
});
