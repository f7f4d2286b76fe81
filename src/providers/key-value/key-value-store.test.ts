/*
 * Checks that the store answers reads from its own memory of the last write before asking the
 * engine, and that values come back through JSON unchanged. Each test calls start to build fresh
 * ports and a fresh injector, then works on the shared ports and store variables. Holding the fake
 * engine's writes separates what the store remembers from what the engine has saved. The restart
 * test instead builds its own injectors over one Map.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValuePort } from '../../platform/key-value/key-value.port';
import { WebKeyValuePort } from '../../platform/key-value/key-value.web';
import {
  makeTestPorts,
  provideTestPorts,
  settle,
  type TestPorts,
} from '../../testing/test-providers';
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  let ports: TestPorts;
  let store: KeyValueStore;

  function start(stored: Record<string, unknown> = {}) {
    ports = makeTestPorts(stored);
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    store = TestBed.inject(KeyValueStore);
  }

  it('answers a read issued right after a write with the written value, before the engine is done', async () => {
    start({ userData: { language: 'ar' } });
    ports.keyValue.holdWrites = true;

    // Not awaited: the write is held, so awaiting it here could block the test before the read is
    // issued.
    void store.set('userData', { language: 'eng' });
    const read = store.get('userData');

    await expect(read).resolves.toEqual({ language: 'eng' });
    expect(ports.keyValue.stored('userData')).toEqual({ language: 'ar' }); // engine still old
    ports.keyValue.releaseWrites();
    await settle();
    expect(ports.keyValue.stored('userData')).toEqual({ language: 'eng' });
  });

  it('answers the last of several quick writes', async () => {
    start();
    ports.keyValue.holdWrites = true;
    void store.set('favourite', ['-1']);
    void store.set('favourite', ['-1', '12']);
    void store.set('favourite', ['-1', '12', '30']);
    await expect(store.get('favourite')).resolves.toEqual(['-1', '12', '30']);
  });

  it('answers undefined for a key that holds nothing, or holds what is not JSON', async () => {
    start();
    // Put in as raw text, since set would run it through JSON.stringify and it would parse again.
    ports.keyValue.data.set('userData', '{broken');
    await expect(store.get('favourite')).resolves.toBeUndefined();
    await expect(store.get('userData')).resolves.toBeUndefined();
  });

  it('keeps a stored empty list as an empty list', async () => {
    start({ favourite: [] });
    await expect(store.get('favourite')).resolves.toEqual([]);
  });

  it('keeps field names and element types across a restart of the app', async () => {
    const storage = new Map<string, string>();
    const browser = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    } as Storage;
    // A new injector gives a store with an empty memory, so the second run can only get its values
    // from the Map.
    const run = () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...provideTestPorts(makeTestPorts()),
          { provide: KeyValuePort, useValue: new WebKeyValuePort(() => browser) },
        ],
      });
      return TestBed.inject(KeyValueStore);
    };

    const first = run();
    await first.set('userData', { language: 'eng' });
    // Ids must stay texts: as a number, "007" would come back as 7 and no longer match.
    await first.set('favourite', ['-1', '12', '007']);

    const second = run();
    const userData = await second.get('userData');
    const favourite = await second.get('favourite');
    expect(userData).toStrictEqual({ language: 'eng' });
    expect(favourite).toStrictEqual(['-1', '12', '007']);
    expect((favourite as unknown[]).every((id) => typeof id === 'string')).toBe(true);
  });
});
