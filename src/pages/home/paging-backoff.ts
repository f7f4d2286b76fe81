/** The first pause after a failed page, doubled with each failure in a row, up to the longest. */
export const FIRST_PAUSE_MS = 1000;
export const LONGEST_PAUSE_MS = 30_000;

/**
 * How long paging rests after `failures` failed pages in a row (1 s, 2 s, 4 s ... 30 s), so a
 * feed that cannot reach its server asks calmly instead of at every swipe.
 */
export function pauseAfter(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(FIRST_PAUSE_MS * 2 ** (failures - 1), LONGEST_PAUSE_MS);
}
