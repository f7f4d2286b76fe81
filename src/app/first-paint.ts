import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Which screen index.html painted (the script of index.html), by the screen element's name. */
const PAINTED_SCREENS: Readonly<Record<string, string>> = {
  language: 'APP-LANGUAGE-PAGE',
  login: 'APP-LOGIN-PAGE',
  home: 'APP-HOME-PAGE',
};

/** The longest a painted screen may stand in, whatever happens: it never stays for good. */
export const FIRST_PAINT_LIMIT_MS = 15000;

/**
 * index.html paints the first screen before the app has started (its own script chooses
 * it, the page's own HTML and CSS draw it); this takes that picture away once the app shows the
 * screen itself, so the picture turns into the screen without a blank frame or a shift. When the
 * app shows another screen first (the start failed, or came to another choice), the picture goes
 * at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly document = inject(DOCUMENT);
  /** Screens still drawing their parts under the picture (see `holdUntil`). */
  private readonly holds = new Set<Promise<void>>();

  /**
   * Called with the element of every screen that becomes the one shown. Only a home screen on
   * its way to sign-in (nobody signed in) keeps the painted sign-in screen up.
   */
  shown(screen: Element | null | undefined): void {
    const painted = PAINTED_SCREENS[this.paintedScreen()];
    const handingOver = painted === 'APP-LOGIN-PAGE' && screen?.tagName === 'APP-HOME-PAGE';
    if (!handingOver && !this.cardsAwaited(painted, screen)) this.removeWhenDrawn();
  }

  /** True while the painted picture still covers the app. */
  covering(): boolean {
    return this.document.getElementById('first-paint') !== null;
  }

  /**
   * How many of the feed's first cards the picture holds: index.html draws them from the first
   * page's reply, so that page is already here.
   */
  paintedCards(): number {
    return this.document.querySelectorAll('#first-paint .fp-card').length;
  }

  /**
   * A screen drawn part by part under the picture keeps it up until its last part is drawn, so
   * the picture never gives way to a half-drawn screen.
   */
  holdUntil(drawn: Promise<void>): void {
    this.holds.add(drawn);
    void drawn.finally(() => this.holds.delete(drawn));
  }

  /**
   * The painted home screen holds the feed's first cards: the home screen takes the picture
   * away itself once it draws its own (`feedShown`), so the cards never blink out and back.
   */
  private cardsAwaited(painted: string | undefined, screen: Element | null | undefined): boolean {
    return (
      painted === 'APP-HOME-PAGE' && screen?.tagName === 'APP-HOME-PAGE' && this.paintedCards() > 0
    );
  }

  /** The home feed drew its first page, or gave up on it. */
  feedShown(): void {
    this.removeWhenDrawn();
  }

  private removeWhenDrawn(): void {
    if (this.holds.size === 0) this.remove();
    else void Promise.all([...this.holds]).then(() => this.remove());
  }

  /** The picture goes at the latest after FIRST_PAINT_LIMIT_MS. */
  limit(): void {
    setTimeout(() => this.remove(), FIRST_PAINT_LIMIT_MS);
  }

  /** Something other than a screen took over (the start-failure screen). */
  remove(): void {
    const picture = this.document.getElementById('first-paint');
    if (!picture) return;
    picture.remove();
    this.document.documentElement.removeAttribute('data-first-screen');
  }

  private paintedScreen(): string {
    return this.document.documentElement.getAttribute('data-first-screen') ?? '';
  }
}
