import { textOf, type Review } from '../../providers/records';

export const STAR_COUNT = 5;
const STARS = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);

/** A review as drawn: the initial of the name only, the stars as a count, the comment. */
export interface ReviewView {
  initial: string;
  stars: number;
  filled: readonly boolean[];
  comment: string;
}

/** The reviewer's first letter in capitals; the rest of the name is not shown. */
export function initialOf(name: unknown): string {
  const first = [...textOf(name).trim()][0];
  return first ? first.toLocaleUpperCase() : '';
}

/** The whole stars a rating fills, read as a number (the text "4" fills four). */
export function starsOf(rating: unknown): number {
  const value = Number(textOf(rating).trim() || NaN);
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(STAR_COUNT, Math.floor(value)));
}

/** Star n (1 to 5) is filled when at least n stars are given. */
export function filledStars(stars: number): boolean[] {
  return STARS.map((n) => stars >= n);
}

export function reviewView(review: Review): ReviewView {
  const stars = starsOf(review.rating);
  return {
    initial: initialOf(review.name),
    stars,
    filled: filledStars(stars),
    comment: textOf(review.comment),
  };
}
