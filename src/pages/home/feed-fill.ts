/** Ionic's content area, as far as the feed needs it. */
interface ScrollingContent extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Whether the shown cards leave the screen without anything to scroll: then the infinite-scroll
 * control can never be reached (a narrow filter, a short page) and the feed must ask by itself.
 * Where the content area cannot be measured (no layout, not drawn yet) the screen counts as full.
 */
export async function feedLeavesRoom(host: HTMLElement): Promise<boolean> {
  const content = host.querySelector<ScrollingContent>('ion-content');
  if (!content?.getScrollElement) return false;
  const scroller = await content.getScrollElement();
  if (scroller.clientHeight <= 0) return false;
  return scroller.scrollHeight <= scroller.clientHeight + 1;
}
