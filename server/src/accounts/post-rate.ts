import type { PostLimits } from '../config.ts';
import type { Sql } from '../db/database.ts';
import { WindowCounter } from './window-counter.ts';

export type PostKind = keyof PostLimits;

/** How many reviews, likes, offers and push tokens one account may post within the window. */
export function createPostRate(db: Sql, limits: PostLimits, windowMs: number, now: () => number) {
  const counters = Object.fromEntries(
    Object.entries(limits).map(([kind, limit]) => [
      kind,
      new WindowCounter(db, `posts: ${kind}`, limit, windowMs, now),
    ]),
  ) as Record<PostKind, WindowCounter>;
  return {
    /** Counts one post; false when the account has reached its limit for this kind. */
    take(kind: PostKind, poster: string | number): Promise<boolean> {
      return counters[kind].take(String(poster));
    },
  };
}

export type PostRate = ReturnType<typeof createPostRate>;
