/**
 * A piece of the app's code that is fetched on first use (`() => import('...')`), remembered
 * once it has loaded, and fetched afresh at the next use after a failure: some browsers keep a
 * failed module fetch for the rest of the page's life, so the retry asks for the same file under
 * an address of its own. A use that still fails rejects, and the caller tells the user.
 */
export function lazyChunk<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load()
      .catch((error: unknown) => freshImport<T>(error))
      .catch((error: unknown) => {
        loaded = undefined; // the next use tries again
        throw error;
      });
    return loaded;
  };
}

let fresh = 0;

/** The failed chunk again, by the address the browser named, under a query that is new. */
function freshImport<T>(error: unknown): Promise<T> {
  const address = failedAddress(error);
  if (!address) return Promise.reject(error);
  address.searchParams.set('retry', String(++fresh));
  return import(/* @vite-ignore */ address.href) as Promise<T>;
}

/** The app's own script that a browser's import error names, if it names one. */
function failedAddress(error: unknown): URL | null {
  const found = /(https?:\/\/\S+?\.m?js)\b/.exec(String((error as Error | null)?.message ?? ''));
  if (!found) return null;
  try {
    const address = new URL(found[1]);
    return address.origin === globalThis.location?.origin ? address : null;
  } catch {
    return null;
  }
}
