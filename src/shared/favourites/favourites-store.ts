import { inject, Injectable } from '@angular/core';
import { UiPort } from '../../platform/ui/ui.port';
import { KeyValueStore, type FavouriteList } from '../../providers/key-value/key-value-store';
import { LocalStorage } from '../../providers/localdata/local-storage';
import { queryText } from '../../providers/query-text';
import { Dataservice } from '../../providers/user/dataservice';
import { readFavouriteList } from './favourite-ids';
import { ScreenFavourites, type ScreenFavouritesOptions } from './screen-favourites';

/**
 * The one writer of the stored favourites. Each screen keeps its own copy for its hearts, but
 * changes reach the store as edits of the list stored now, one after the other: a screen whose
 * copy is older than the store (another screen changed it meanwhile) or not read yet never
 * writes that copy back, so no screen's change is lost.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesStore {
  private readonly store = inject(KeyValueStore);
  private readonly dataservice = inject(Dataservice);
  private readonly account = inject(LocalStorage);
  private readonly ui = inject(UiPort);
  private queue: Promise<void> = Promise.resolve();

  /** A screen's own favourites, read now unless the screen reads them later itself. */
  forScreen(options: ScreenFavouritesOptions = {}): ScreenFavourites {
    return new ScreenFavourites(this, this.ui, options);
  }

  /** The stored list, or undefined when nothing (or nothing usable) is stored. */
  async read(): Promise<FavouriteList | undefined> {
    return readFavouriteList(await this.store.get('favourite'));
  }

  /**
   * Queues an edit of the stored list. The edit gets the list stored now ([] when none is) and
   * answers the new list, or null to leave it. A failed read writes nothing: a list written
   * without knowing the stored one could drop its ids.
   */
  edit(change: (stored: FavouriteList) => FavouriteList | null): Promise<void> {
    this.queue = this.queue.then(async () => {
      let stored: FavouriteList | undefined;
      try {
        stored = await this.read();
      } catch {
        return;
      }
      const next = change(stored ?? []);
      if (next) await this.store.set('favourite', next).catch(() => undefined);
    });
    // One failed edit must not stop the edits queued behind it.
    this.queue = this.queue.catch(() => undefined);
    return this.queue;
  }

  /** Tells the server that the signed-in user likes the offer; the reply is only logged. */
  sendLike(offerId: string): void {
    const query = queryText(
      ['type', 'like'],
      ['user_id', this.account.get('userId')],
      ['offer_id', offerId],
    );
    this.dataservice.register(query).then(
      (reply) => console.debug('like', reply),
      (failure) => console.debug('like failed', failure),
    );
  }
}
