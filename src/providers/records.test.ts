/*
 * Pins how loosely typed server values are read: comparing ids, recognising a success status, and
 * turning values into text or lists. The tables lean on odd input, since the readers must give a
 * plain answer for it rather than throw.
 */
import { isSuccess, listOf, sameId, textOf } from './records';

describe('sameId: ids compare as values', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    ['12', '12', true],
    [12, 12, true],
    ['12', '012', false],
    [12, '13', false],
    [undefined, undefined, true],
    [null, undefined, true],
    [undefined, '', false],
    ['', '', false],
    [{}, {}, false],
    [Number.NaN, 'NaN', false],
  ])('%j and %j → %s', (a, b, same) => {
    // NaN and objects have the empty text form, and sameId refuses to match on empty text. That is
    // why two empty strings differ, while null and undefined match through the earlier check for
    // absent ids.
    expect(sameId(a, b)).toBe(same);
  });
});

describe('isSuccess: status reads 200', () => {
  it.each([
    [{ status: 200 }, true],
    [{ status: '200' }, true],
    [{ status: ' 200 ' }, true],
    [{ status: 201 }, false],
    [{ status: '2000' }, false],
    // Other spellings of the number are not the status text "200".
    [{ status: '0xC8' }, false],
    [{ status: '2e2' }, false],
    [{ status: '200.0' }, false],
    [{ status: '+200' }, false],
    [{ status: 'ok' }, false],
    [{ message: 'no status' }, false],
    [{ status: [200] }, false],
    [null, false],
    ['200', false],
    [false, false],
  ])('%j → %s', (reply, success) => {
    expect(isSuccess(reply)).toBe(success);
  });
});

describe('reading untrusted replies', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12.5, '12.5'],
    ['infinity', Infinity, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
    ['boolean', true, ''],
  ])('textOf a %s', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each([
    ['a list of records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a list with junk entries', [{ a: 1 }, null, 'x', 3, [1]], [{ a: 1 }, [1]]],
    ['a record', { status: 500 }, []],
    ['false', false, []],
    ['a text', 'oops', []],
  ])('listOf %s', (_, reply, list) => {
    // The inner array [1] stays in the list because the filter asks for a non-null value of type
    // object, which arrays satisfy too.
    expect(listOf(reply)).toEqual(list);
  });
});
