/*
 * Drives UserLanguage against a test store and checks three results together: the raw stored
 * language, the halves a screen derives from it, and the document's lang. Usable, unusable and
 * missing records are loaded first, then a failing store, a new choice, and a screen built before
 * the read has answered.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts, type TestPorts } from '../../testing/test-providers';
import { UserLanguage } from './user-language';

function setUp(stored: Record<string, unknown>, arrange: (ports: TestPorts) => void = () => {}) {
  const ports = makeTestPorts(stored);
  // Runs before UserLanguage is injected, so a gate or failure is in place before the first read.
  arrange(ports);
  TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
  const document = TestBed.inject(DOCUMENT);
  // A marker that documentLang never returns: finding 'xx' afterwards proves that an unknown
  // language left the attribute alone.
  document.documentElement.lang = 'xx';
  return { ports, language: TestBed.inject(UserLanguage), html: document.documentElement };
}

describe('UserLanguage', () => {
  it.each([
    ['English', { userData: { language: 'eng' } }, 'eng', ['eng', 'eng'], 'en'],
    ['Arabic', { userData: { language: 'ar' } }, 'ar', ['ar', 'ar'], 'ar'],
    ['an unknown code', { userData: { language: 'fr' } }, 'fr', [null, 'eng'], 'xx'],
    ['a record without language', { userData: {} }, undefined, [null, 'eng'], 'xx'],
    ['a language that is no text', { userData: { language: 3 } }, undefined, [null, 'eng'], 'xx'],
    ['no record', {}, undefined, [null, 'eng'], 'xx'],
    ['a record that is no object', { userData: 'ar' }, undefined, [null, 'eng'], 'xx'],
  ])('loads %s', async (_case, stored, expected, halves, documentLang) => {
    const { language, html } = setUp(stored);
    // The record comes back as stored even when its language is unusable, since start-up picks the
    // first screen from it.
    await expect(language.load()).resolves.toEqual((stored as { userData?: unknown }).userData);
    expect(language.language()).toBe(expected);
    const screen = language.forScreen();
    expect([screen.language(), screen.half(), screen.halfOrEnglish()]).toEqual([
      expected,
      ...halves,
    ]);
    expect(html.lang).toBe(documentLang);
  });

  it('knows no language while the read is out or when the store fails, and says the read failed', async () => {
    const { language } = setUp(
      { userData: { language: 'ar' } },
      (p) => (p.keyValue.failReads = true),
    );
    const screen = language.forScreen();
    const load = language.load();
    // Checked before the promise is awaited, while the read is still pending.
    expect(language.language()).toBeUndefined();
    await expect(load).rejects.toThrow();
    expect([screen.language(), screen.half(), screen.halfOrEnglish()]).toEqual([
      undefined,
      null,
      'eng',
    ]);
  });

  it('stores a record holding just the language, replacing the old one, and marks the document', async () => {
    const { language, ports, html } = setUp({ userData: { language: 'eng', other: 1 } });
    await language.load();
    language.store('ar');
    expect([language.language(), html.lang]).toEqual(['ar', 'ar']);
    // Reading again shows that the record was replaced, not merged: a surviving other: 1 would
    // fail toEqual.
    await expect(language.load()).resolves.toEqual({ language: 'ar' });
    expect(ports.keyValue.stored('userData')).toEqual({ language: 'ar' });
  });

  it('gives a screen the language once it is known, then keeps it for the screen’s life', async () => {
    let answer = () => {};
    const { language } = setUp({ userData: { language: 'eng' } }, (p) => {
      p.keyValue.gate = new Promise((resolve) => (answer = resolve));
    });
    const early = language.forScreen(); // built while start-up's read is out
    const load = language.load();
    expect(early.half()).toBeNull();
    answer();
    await load;
    // This reading fixes the screen's language. The computed is lazy, so without a reading between
    // load() and store('ar') the early screen would take 'ar' instead.
    expect(early.half()).toBe('eng');

    language.store('ar'); // a choice: the screens built before it keep their language
    const later = language.forScreen();
    expect([early.language(), early.half(), early.halfOrEnglish()]).toEqual(['eng', 'eng', 'eng']);
    expect([later.language(), later.half(), later.halfOrEnglish()]).toEqual(['ar', 'ar', 'ar']);
  });
});
