/**
 * A piece of the app's code that is fetched on first use (`() => import('...')`) and remembered
 * once it has loaded. A use whose fetch fails rejects, and the caller tells the user; the next use
 * runs the same load again, so what a use answers is always what the load gives.
 */
export function lazyChunk<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined; // the next use tries again
      throw error;
    });
    return loaded;
  };
}
