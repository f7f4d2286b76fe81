import { afterNextRender, computed, Directive, inject, signal } from '@angular/core';
import type { LoaderHandle } from '../../platform/ui/ui.port';
import { UiPort } from '../../platform/ui/ui.port';
import { MainProvider } from '../../providers/main/main.provider';
import type { QueryText } from '../../providers/query-text';
import { requireList } from '../../providers/records';
import type { LanguageCode } from '../language/language';
import { UserLanguage } from '../language/user-language';

/**
 * A screen's title in each language, and, for a screen that would otherwise open blank, a short
 * hint shown when its list is empty: what will appear there and how.
 */
export type TitlePair = Readonly<
  Record<LanguageCode, { readonly title: string; readonly emptyHint?: string }>
>;

/**
 * A framed screen that shows one list fetched with one query: the loading indicator from its
 * construction, the query once its view has first been drawn, and the indicator taken down on
 * the reply and on every failure. A reply that is not a list, like a request that failed, shows
 * the load-failure message with its retry; an empty list shows nothing, or the screen's hint.
 *
 * A screen supplies its title pair and its query; nothing of the list is drawn until the
 * language is known, unless the screen has a single layout.
 */
@Directive()
export abstract class ListScreen<T> {
  private readonly ui = inject(UiPort);
  private readonly main = inject(MainProvider);
  private readonly shownLanguage = inject(UserLanguage).forScreen();

  loader: LoaderHandle | undefined;
  /** The reply's records in the server's order; undefined until a reply has arrived. */
  protected readonly records = signal<T[] | undefined>(undefined);
  /** The list could not be fetched: the failure message with its retry stands in for it. */
  readonly loadFailed = signal(false);

  private readonly oneLayout = !this.readsLanguage();
  /** The language the list is drawn in: a screen with one layout always draws in English. */
  readonly language = computed(() => (this.oneLayout ? 'eng' : this.shownLanguage.language()));
  /** The half shown: a screen with one layout always shows its English one. */
  readonly half = computed<LanguageCode | null>(() =>
    this.oneLayout ? 'eng' : this.shownLanguage.half(),
  );
  readonly title = computed(() => {
    const half = this.half();
    return half ? this.titles[half].title : '';
  });
  /** The hint for an empty list, once one has arrived; null where the screen has none. */
  readonly emptyHint = computed(() => {
    const half = this.half();
    const empty = this.records()?.length === 0;
    return half && empty ? (this.titles[half].emptyHint ?? null) : null;
  });
  /** The document language of what the list shows, for screen readers. */
  readonly contentLang = computed(() => (this.half() === 'ar' ? 'ar' : 'en'));

  protected abstract readonly titles: TitlePair;

  /** The loading query; null sends nothing and shows an empty list. */
  protected abstract listQuery(): QueryText | null;

  constructor() {
    this.presentLoading();
    afterNextRender(() => void this.firstLoad());
  }

  /** False for a screen with a single layout, which draws in English whatever the language. */
  protected readsLanguage(): boolean {
    return true;
  }

  /** What a screen does with the records as soon as they are in, before they are drawn. */
  protected arrived(_records: readonly T[]): void {
    // nothing by default
  }

  /** Work that must be done before the query is built (a store read, say). */
  protected beforeQuery(): Promise<unknown> {
    return Promise.resolve();
  }

  presentLoading(): void {
    this.loader = this.ui.loading();
  }

  /** After a failure: the indicator again, and the same query once more. */
  retry(): void {
    this.loadFailed.set(false);
    this.presentLoading();
    this.load();
  }

  private async firstLoad(): Promise<void> {
    await this.beforeQuery().catch(() => undefined);
    this.load();
  }

  private load(): void {
    let query: QueryText | null;
    try {
      query = this.listQuery();
    } catch {
      // a navigation parameter not of the kind the screen takes: nothing to ask for
      query = null;
    }
    if (query === null) {
      this.records.set([]);
      this.loader?.dismiss();
      return;
    }
    this.main
      .getRemoteData(query)
      .then(requireList<T>)
      .then(
        (records) => {
          this.records.set(records);
          this.arrived(records);
          this.loader?.dismiss();
        },
        () => {
          this.loader?.dismiss();
          this.loadFailed.set(true);
        },
      );
  }
}
