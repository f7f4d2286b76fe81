/*
 * Holds the store's gate shut and checks that both start-up reads reject at the time limit instead
 * of waiting on.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { makeTestPorts, provideTestPorts } from '../testing/test-providers';
import { START_READ_TIMEOUT_MS, StartUp } from './start-up';

describe('StartUp', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on a store that does not answer, so the retry screen can show', async () => {
    vi.useFakeTimers();
    const ports = makeTestPorts({ userData: { language: 'eng' } });
    ports.keyValue.gate = new Promise(() => undefined);
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    const startUp = TestBed.inject(StartUp);
    const root = startUp.chooseRoot();
    const favourites = startUp.ensureFavourites();
    // Gathered before the clock moves, so both rejections already have a handler when they come.
    const outcome = Promise.allSettled([root, favourites]);
    await vi.advanceTimersByTimeAsync(START_READ_TIMEOUT_MS);
    const [r, f] = await outcome;
    expect(r.status).toBe('rejected');
    expect(f.status).toBe('rejected');
    // The timed-out read throws before `set`, so a list that may exist is not overwritten.
    expect(ports.keyValue.writes).toEqual([]);
  });
});
