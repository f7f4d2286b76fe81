import { computed, signal } from '@angular/core';
import type { UiPort } from '../../platform/ui/ui.port';
import type { FavouriteList } from '../../providers/key-value/key-value-store';
import {
  ADDED_TOAST,
  favouriteKey,
  holdsId,
  REMOVED_TOAST,
  TOAST_MS,
  withoutFirst,
} from './favourite-ids';
import type { FavouritesStore } from './favourites-store';

export interface ScreenFavouritesOptions {
  /** Adding also reports a like to the server (the home feed only). */
  sendsLike?: boolean;
  /** Read the list at creation (default); false for a screen that calls `read()` later. */
  readNow?: boolean;
}

/**
 * One screen's favourites: its own copy of the list, read once, from which its hearts are drawn,
 * and the heart operations. A tap that comes before the read has answered is held and applied
 * to the copy once it has, in tap order.
 */
export class ScreenFavourites {
  private readonly copy = signal<FavouriteList | undefined>(undefined);
  private readonly answered = signal(false);
  private reading: Promise<FavouriteList | undefined> | null = null;
  private readonly held: (() => void)[] = [];

  /** The screen's copy: undefined until read, and when the read found nothing stored. */
  readonly list = this.copy.asReadonly();
  /** True once the read has answered (found something or not). */
  readonly loaded = this.answered.asReadonly();
  /** The ids of the copy as a set of texts, for screens drawing many hearts. */
  readonly ids = computed(() => new Set(this.copy() ?? []));

  constructor(
    private readonly store: FavouritesStore,
    private readonly ui: UiPort,
    private readonly options: ScreenFavouritesOptions,
  ) {
    if (options.readNow !== false) void this.read();
  }

  /** Reads the stored list into the copy, once; later calls answer the same read. */
  read(): Promise<FavouriteList | undefined> {
    this.reading ??= this.store.read().then(
      (list) => this.settle(list),
      () => this.settle(undefined),
    );
    return this.reading;
  }

  /** Whether the offer is a favourite on this screen. */
  favourite(id: unknown): boolean {
    const key = favouriteKey(id);
    return key !== null && this.ids().has(key);
  }

  favouriteAdd(id: unknown): void {
    const key = favouriteKey(id);
    if (key === null) return;
    if (this.options.sendsLike) this.store.sendLike(key);
    this.ui.toast(ADDED_TOAST, TOAST_MS, 'top');
    this.whenRead(() => {
      const copy = this.copy() ?? [];
      if (!holdsId(copy, key)) this.copy.set([...copy, key]);
      void this.store.edit((stored) => (holdsId(stored, key) ? null : [...stored, key]));
    });
  }

  favouriteRemove(id: unknown): void {
    const key = favouriteKey(id);
    if (key === null) return;
    this.ui.toast(REMOVED_TOAST, TOAST_MS, 'top');
    this.whenRead(() => {
      const next = withoutFirst(this.copy() ?? [], key);
      if (!next) return;
      this.copy.set(next);
      void this.store.edit((stored) => withoutFirst(stored, key));
    });
  }

  private whenRead(apply: () => void): void {
    if (this.answered()) {
      apply();
      return;
    }
    this.held.push(apply);
    void this.read();
  }

  private settle(list: FavouriteList | undefined): FavouriteList | undefined {
    this.copy.set(list);
    this.answered.set(true);
    this.held.splice(0).forEach((apply) => apply());
    return this.copy();
  }
}

/** What a heart control needs of its screen's favourites. */
export type HeartOperations = Pick<
  ScreenFavourites,
  'favourite' | 'favouriteAdd' | 'favouriteRemove'
>;
