import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts, type TestPorts } from '../../testing/test-providers';
import { UserLanguage } from './user-language';

function setUp(stored: Record<string, unknown>, arrange: (ports: TestPorts) => void = () => {}) {
  const ports = makeTestPorts(stored);
  arrange(ports);
  TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
  const document = TestBed.inject(DOCUMENT);
  document.documentElement.lang = 'xx';
  return { ports, language: TestBed.inject(UserLanguage), html: document.documentElement };
}

describe('UserLanguage', () => {
  it.each([
    ['English', { userData: { language: 'eng' } }, 'eng', 'en'],
    ['Arabic', { userData: { language: 'ar' } }, 'ar', 'ar'],
    ['an unknown code', { userData: { language: 'fr' } }, 'fr', 'xx'],
    ['a record without language', { userData: {} }, undefined, 'xx'],
    ['a language that is no text', { userData: { language: 3 } }, undefined, 'xx'],
    ['no record', {}, undefined, 'xx'],
    ['a record that is no object', { userData: 'ar' }, undefined, 'xx'],
  ])('reads %s', async (_case, stored, expected, documentLang) => {
    const { language, html } = setUp(stored);
    await expect(language.read()).resolves.toBe(expected);
    expect(html.lang).toBe(documentLang);
  });

  it('answers "no language" instead of failing when the store fails', async () => {
    const { language } = setUp(
      { userData: { language: 'ar' } },
      (p) => (p.keyValue.failReads = true),
    );
    await expect(language.read()).resolves.toBeUndefined();
  });

  it('stores a record holding just the language, replacing the old one, and marks the document', async () => {
    const { language, ports, html } = setUp({ userData: { language: 'eng', other: 1 } });
    language.store('ar');
    expect(html.lang).toBe('ar');
    await expect(language.read()).resolves.toBe('ar');
    expect(ports.keyValue.stored('userData')).toEqual({ language: 'ar' });
  });
});
