/*
 * Checks how the account's texts are stored, read and cleared, and that clearing them spares the
 * key-value entries held in the same storage. Tests get their LocalStorage from start, which can
 * swap in another string store and leaves the ports in a shared variable for later checks.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValuePort } from '../../platform/key-value/key-value.port';
import { WebKeyValuePort } from '../../platform/key-value/key-value.web';
import { makeTestPorts, provideTestPorts, type TestPorts } from '../../testing/test-providers';
import { KeyValueStore } from '../key-value/key-value-store';
import { LocalStorage, STRING_STORE } from './local-storage';

describe('LocalStorage', () => {
  let ports: TestPorts;

  function start(strings?: Storage): LocalStorage {
    ports = makeTestPorts();
    // For a token provided twice Angular takes the last provider, so the web key-value port must
    // come after the test ports to replace theirs.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPorts(ports),
        ...(strings ? [{ provide: STRING_STORE, useValue: strings }] : []),
        { provide: KeyValuePort, useValue: new WebKeyValuePort(() => ports.strings) },
      ],
    });
    return TestBed.inject(LocalStorage);
  }

  it('reads "" for a key never written, and for one written empty', () => {
    const local = start();
    expect(local.get('userId')).toBe('');
    local.set('name', '');
    expect(local.get('name')).toBe('');
  });

  it.each([
    ['a text', 'a@x.com', 'a@x.com'],
    ['a numeric id as its decimal text', 12, '12'],
    ['a missing field as ""', undefined, ''],
  ])('stores %s', (_, value, text) => {
    const local = start();
    local.set('userId', value);
    expect(local.get('userId')).toBe(text);
  });

  it('clears the account on logout and leaves the language and favourites in the same browser storage', async () => {
    const local = start();
    const store = TestBed.inject(KeyValueStore);
    await store.set('userData', { language: 'ar' });
    await store.set('favourite', ['-1', '5']);
    (['userId', 'email', 'name', 'flag'] as const).forEach((k) => local.set(k, `${k}-value`));

    local.clearStorage();

    (['userId', 'email', 'name', 'flag'] as const).forEach((k) => expect(local.get(k)).toBe(''));
    // Four account keys are gone; what remains is userData and favourite, each under the key-value
    // prefix.
    expect(ports.strings.length).toBe(2);
    // The first KeyValueStore remembers what it wrote and would answer even if the entries had
    // been removed. A new one has to read them from the old ports' strings.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPorts(makeTestPorts()),
        { provide: KeyValuePort, useValue: new WebKeyValuePort(() => ports.strings) },
      ],
    });
    const afterRestart = TestBed.inject(KeyValueStore);
    await expect(afterRestart.get('userData')).resolves.toEqual({ language: 'ar' });
    await expect(afterRestart.get('favourite')).resolves.toEqual(['-1', '5']);
  });

  it('never fails when the browser refuses its storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      clear: () => {
        throw new Error('SecurityError');
      },
      // clearStorage reads the length before anything else, so this getter is where it fails and
      // its catch takes over.
      get length(): number {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const local = start(refusing);
    expect(() => local.set('userId', '1')).not.toThrow();
    // A refused read gives "", the same as a key never written, which counts as signed out.
    expect(local.get('userId')).toBe('');
    expect(() => local.clearStorage()).not.toThrow();
  });
});
