import { lazyChunk } from '../../platform/lazy-chunk';

/**
 * Defines Ionic's back button, which only a pushed screen shows. Every screen that is ever pushed
 * has code of its own, fetched before it shows: the button's definition is fetched with it, so
 * it is there as the screen comes in, and stays out of the start.
 */
export const defineBackButton = lazyChunk(() =>
  import('@ionic/core/components/ion-back-button.js').then((m) => m.defineCustomElement()),
);
