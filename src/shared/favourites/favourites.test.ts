/*
 * Exercises a screen's favourites together with the store that writes them, on fake ports. Each
 * test seeds the stored list, creates one or more screens, taps hearts, and lets pending promises
 * settle before looking at what was stored. Hearts and toasts can change at once, while writes
 * follow through the store's queue, so the two are checked separately.
 */
import { FakeHttpPort } from '../../platform/http/http.fake';
import { TestBed } from '@angular/core/testing';
import {
  makeTestPorts,
  provideTestPorts,
  settle,
  type TestPorts,
} from '../../testing/test-providers';
import { joinFavouriteIds } from './favourite-ids';
import { FavouritesStore } from './favourites-store';
import type { ScreenFavouritesOptions } from './screen-favourites';

/**
 * The blank in the user id `u 17`, set in `setUp`, must arrive percent-encoded; the offer id is
 * the 5 that the tests add.
 */
const LIKE_URL = 'https://offers.test/provider/service.php?type=like&user_id=u%2017&offer_id=5';
const added = { message: 'OFFER ADDED TO FAVORITES', durationMs: 1000, position: 'top' };
const removed = { message: 'OFFER REMOVED FROM FAVORITES', durationMs: 1000, position: 'top' };

describe('favourite operations', () => {
  let ports: TestPorts;

  function setUp(stored: Record<string, unknown>) {
    ports = makeTestPorts(stored);
    ports.strings.setItem('userId', 'u 17');
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  }

  // Unless `readNow` is false, creating the screen starts its read; settling here means that later
  // taps act on the copy directly instead of being held.
  async function screen(options: ScreenFavouritesOptions = {}) {
    const favourites = TestBed.inject(FavouritesStore).forScreen(options);
    await settle();
    return favourites;
  }

  const stored = () => ports.keyValue.stored('favourite');

  afterEach(() => vi.restoreAllMocks());

  it('adds and removes with their toasts, ids compared as values', async () => {
    setUp({ favourite: ['-1', '12'] });
    const s = await screen();
    // The sentinel is in the list, yet `favourite('-1')` is false, because `favouriteKey` turns it
    // into null before any lookup.
    expect([s.favourite(12), s.favourite('12'), s.favourite(5), s.favourite('-1')]).toEqual([
      true,
      true,
      false,
      false,
    ]);

    s.favouriteAdd(5);
    expect(s.favourite(5)).toBe(true);
    s.favouriteRemove(12);
    expect(s.favourite(12)).toBe(false);
    await settle();

    // The two edits run in tap order: -1, 12 becomes -1, 12, 5 and then -1, 5.
    expect(stored()).toEqual(['-1', '5']);
    expect(ports.ui.toasts).toEqual([added, removed]);
  });

  it('removes only the first match, and nothing but the toast for an id not in the list', async () => {
    setUp({ favourite: ['-1', '3', '3'] });
    const s = await screen();
    s.favouriteRemove('3');
    await settle();
    expect(stored()).toEqual(['-1', '3']);
    // Removing 99 finds no entry in the copy, so no edit is queued and this count must stay the
    // same. The toast comes before that lookup, which is why a second one is still expected.
    const writes = ports.keyValue.writes.length;

    s.favouriteRemove('99');
    await settle();
    expect(ports.keyValue.writes.length).toBe(writes);
    expect(ports.ui.toasts).toEqual([removed, removed]);
  });

  it.each([
    ['nothing stored', {}],
    ['something that is not a list', { favourite: { ids: [1] } }],
  ])('first add with %s stores a list of that one id', async (_name, initial) => {
    setUp(initial);
    const s = await screen();
    expect(s.favourite(9)).toBe(false);
    s.favouriteAdd(9);
    await settle();
    // Both starting values read as undefined and are edited as an empty list, so no sentinel is
    // put in front of the 9.
    expect(stored()).toEqual(['9']);
    expect(s.list()).toEqual(['9']);
  });

  it('moves an id removed and added again to the end', async () => {
    setUp({ favourite: ['-1', '3', '5'] });
    const s = await screen();
    s.favouriteRemove(3);
    s.favouriteAdd(3);
    await settle();
    expect(stored()).toEqual(['-1', '5', '3']);
    expect(joinFavouriteIds(s.list())).toBe('-1,5,3');
  });

  it('sends the like only from the screen that asks for it, and never on removal', async () => {
    setUp({ favourite: ['-1'] });
    const http = TestBed.inject(FakeHttpPort);
    const home = await screen({ sendsLike: true });
    const other = await screen();

    home.favouriteAdd(5);
    // The like goes out synchronously inside `favouriteAdd`, before the edit is queued, so no
    // settling is needed here.
    const like = http.expectOne(LIKE_URL);
    expect(like.request.method).toBe('POST');
    like.flush({ status: 200 });
    home.favouriteRemove(5);
    other.favouriteAdd(6);
    other.favouriteRemove(6);
    // With the one expected request answered, any further like, from a removal or from the other
    // screen, would still be open here.
    http.verify();
  });

  it('keeps the local add when the like fails', async () => {
    setUp({ favourite: ['-1'] });
    const http = TestBed.inject(FakeHttpPort);
    const home = await screen({ sendsLike: true });
    home.favouriteAdd(5);
    http.expectOne(LIKE_URL).error(new ProgressEvent('error'));
    await settle();
    expect(stored()).toEqual(['-1', '5']);
    expect(home.favourite(5)).toBe(true);
  });

  it('loses no change when two screens with older copies change the list one after the other', async () => {
    setUp({ favourite: ['-1', '1'] });
    const below = await screen();
    const above = await screen();

    // Both screens hold -1, 1. After these two taps the store has -1, 2, while the lower screen's
    // copy still has 1. Its add of 3 is applied to the stored list, giving -1, 2, 3; writing back
    // its own copy would have restored 1 and lost 2.
    above.favouriteAdd(2);
    above.favouriteRemove(1);
    await settle();
    below.favouriteAdd(3);
    await settle();
    expect(stored()).toEqual(['-1', '2', '3']);

    // The lower screen still draws the hearts it was built with.
    expect([below.favourite(1), below.favourite(2)]).toEqual([true, false]);
    // Its stale remove of 1 takes nothing else with it, and its add of 2 makes no duplicate.
    below.favouriteRemove(1);
    // The lower copy lacks 2, so the heart is added there, but the edit finds 2 already stored and
    // answers null, which leaves the store alone.
    below.favouriteAdd(2);
    await settle();
    expect(stored()).toEqual(['-1', '2', '3']);
  });

  it('holds a tap made before the read has answered, and keeps the stored ids', async () => {
    setUp({ favourite: ['-1', '3'] });
    let answer!: () => void;
    // The gate keeps the read unanswered, so the copy is still undefined: the heart for 3 is off,
    // and the add shows its toast but waits in the held list.
    ports.keyValue.gate = new Promise((resolve) => (answer = resolve));
    const s = TestBed.inject(FavouritesStore).forScreen();

    expect(s.favourite(3)).toBe(false);
    s.favouriteAdd(4);
    expect(ports.ui.toasts).toEqual([added]);
    await settle();
    expect(ports.keyValue.writes).toEqual([]);

    answer();
    ports.keyValue.gate = null;
    await settle();
    // The read fills the copy first and the held add runs afterwards, so 4 lands behind the stored
    // ids.
    expect(stored()).toEqual(['-1', '3', '4']);
    expect([s.favourite(3), s.favourite(4)]).toEqual([true, true]);
  });

  it('writes nothing when the stored list cannot be read', async () => {
    setUp({ favourite: ['-1', '3'] });
    ports.keyValue.failReads = true;
    const s = await screen();
    s.favouriteAdd(4);
    await settle();
    expect(ports.keyValue.writes).toEqual([]);
    // A failed read still counts as answered, with an empty copy, so the heart turns on for this
    // screen. The edit reads the store again, fails too, and returns before writing.
    expect(s.favourite(4)).toBe(true);
  });

  it('reads later for a screen that asks so, once', async () => {
    setUp({ favourite: ['-1', 8] });
    const s = await screen({ readNow: false });
    expect(s.loaded()).toBe(false);
    // The stored number 8 comes back as text. The second call gets the promise kept from the
    // first.
    expect(await s.read()).toEqual(['-1', '8']);
    expect(await s.read()).toEqual(['-1', '8']);
    expect(s.favourite('8')).toBe(true);
  });
});
