/*
 * Carries out one operator command against the offers database: it changes the hidden mark of a
 * review or offer, or prints reviews one per line. `runModerate` checks the command word, and the
 * id of a hide command, before it opens the database, then hands a moderation store to `hide` or
 * `listReviews`. Those two write through the given `CommandOutput` and answer an exit code, so
 * nothing here prints or ends the process itself. Wrong usage found while listing travels back as
 * an exception, which `runModerate` turns into the usage text after the database was opened; the
 * database is closed on every way out from there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, readConfig } from '../config.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../db/database.ts';
import {
  createModerationStore,
  type Hideable,
  type ModeratedReview,
  type ModerationStore,
} from '../store/moderation-store.ts';

type Env = Record<string, string | undefined>;

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

export const MODERATE_EXIT = { done: 0, failed: 1, usage: 2 } as const;

export const MODERATE_USAGE = `Usage: npm run moderate -- COMMAND
  hide-review ID              leave the review out of every reply; it stays stored
  unhide-review ID            show it again
  hide-offer ID               leave the offer, and its reviews, out of every reply
  unhide-offer ID             show it again
  reviews --offer ID          the offer's reviews, hidden and replaced ones too, newest first
  reviews --account ID|EMAIL  the account's reviews, the same way
  reviews ... --limit N       at most N of them (50 unless given)
DATA_DIR names the data folder, or DATABASE_URL the PostgreSQL database.`;

/**
 * At most 15 digits, so `Number` holds the id exactly (the exact range ends just above 9 * 10^15);
 * "0", "007" and "-3" do not match.
 */
const ID = /^[1-9]\d{0,14}$/;
const DEFAULT_LIMIT = 50;
const MAX_SHOWN_COMMENT = 200;

/**
 * A user's text on the operator's terminal, as a JSON string: control characters, line breaks
 * and the characters that reorder a line are shown as escapes, never acted on.
 */
function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function stateOf(review: ModeratedReview): string {
  // Hidden is tested first, so a review that is both hidden and replaced is listed as hidden.
  if (review.hidden_at !== null) return 'hidden';
  return review.replaced_at !== null ? 'replaced' : 'shown';
}

function reviewLine(review: ModeratedReview): string {
  // Cut before quoting, so the limit counts the stored text and the cut cannot fall inside an
  // escape.
  const comment =
    review.comment.length > MAX_SHOWN_COMMENT
      ? `${review.comment.slice(0, MAX_SHOWN_COMMENT)}…`
      : review.comment;
  const account =
    review.account_id === null
      ? 'no account'
      : `account ${review.account_id} ${review.email ?? ''}`;
  const time = new Date(Number(review.created_at)).toISOString().slice(0, 16).replace('T', ' ');
  return [
    `review ${review.id}`,
    `offer ${review.offer_id}`,
    account.trim(),
    `${review.rating} stars`,
    `${time} UTC`,
    stateOf(review),
    `${quoted(review.name)}: ${quoted(comment)}`,
  ].join(' | ');
}

const HIDES: Record<string, { kind: Hideable; hidden: boolean }> = {
  'hide-review': { kind: 'review', hidden: true },
  'unhide-review': { kind: 'review', hidden: false },
  'hide-offer': { kind: 'offer', hidden: true },
  'unhide-offer': { kind: 'offer', hidden: false },
};

async function hide(
  store: ModerationStore,
  command: string,
  id: number,
  now: number,
  output: CommandOutput,
): Promise<number> {
  const { kind, hidden } = HIDES[command] as { kind: Hideable; hidden: boolean };
  const Kind = kind === 'offer' ? 'Offer' : 'Review';
  const outcome = await store.setHidden(kind, id, hidden, now);
  if (outcome === 'missing') {
    output.err(`${command} failed, nothing changed: there is no ${kind} ${id}`);
    return MODERATE_EXIT.failed;
  }
  const state = hidden ? 'hidden' : 'shown';
  if (outcome === 'unchanged') {
    output.out(`${Kind} ${id} was ${hidden ? 'hidden' : 'not hidden'} already; nothing changed.`);
  } else {
    output.out(`${Kind} ${id} is ${state} now${hidden ? ' (kept in the database)' : ''}.`);
  }
  // Clearing the hidden mark does not clear a replacement, so without this note the operator would
  // expect the review to be back in the replies.
  if (kind === 'review' && !hidden && (await store.isReplaced(id))) {
    output.out(
      `Review ${id} stays out of the replies all the same: a newer review of the same account on the same offer replaced it.`,
    );
  }
  return MODERATE_EXIT.done;
}

async function listReviews(
  store: ModerationStore,
  args: string[],
  output: CommandOutput,
): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      offer: { type: 'string' },
      account: { type: 'string' },
      limit: { type: 'string' },
    },
  });
  const limit = values.limit === undefined ? DEFAULT_LIMIT : Number(values.limit);
  // `Number` turns "abc" into NaN and an empty value into 0, both refused here, as is "2.5".
  if (!Number.isInteger(limit) || limit < 1 || limit > 100_000) throw new UsageError();
  let filter: { offerId: number } | { accountId: number };
  // Exactly one of the two filters must be given; both, neither or a malformed offer id end in the
  // usage text. The account value goes to the store unchecked, since it may be an id or an email.
  if (values.offer !== undefined && values.account === undefined && ID.test(values.offer)) {
    filter = { offerId: Number(values.offer) };
  } else if (values.account !== undefined && values.offer === undefined) {
    const accountId = await store.accountId(values.account);
    if (accountId === null) {
      output.err(`reviews failed: there is no account ${quoted(values.account)}`);
      return MODERATE_EXIT.failed;
    }
    filter = { accountId };
  } else {
    throw new UsageError();
  }
  const { reviews, total } = await store.reviews(filter, limit);
  for (const review of reviews) output.out(reviewLine(review));
  // With 120 matching reviews and the default limit, 50 are listed and 70 are reported as older.
  const more = total - reviews.length;
  output.out(
    `${total} review${total === 1 ? '' : 's'}` +
      (more > 0 ? `; ${more} older not listed (use --limit).` : '.'),
  );
  return MODERATE_EXIT.done;
}

class UsageError extends Error {}

/** The `moderate` command: hides and shows again reviews and offers, and lists reviews. */
export async function runModerate(
  args: string[],
  env: Env,
  output: CommandOutput,
  now: () => number = Date.now,
): Promise<number> {
  const [command = '', ...rest] = args;
  const isHide = command in HIDES;
  if (!isHide && command !== 'reviews') {
    output.err(MODERATE_USAGE);
    return MODERATE_EXIT.usage;
  }
  if (isHide && (rest.length !== 1 || !ID.test(rest[0] as string))) {
    output.err(MODERATE_USAGE);
    return MODERATE_EXIT.usage;
  }
  let db: Db;
  try {
    // The empty list keeps the command's own words from being read as server options.
    const config = readConfig(env, []);
    // A mistyped DATA_DIR must not leave a new, empty database behind.
    if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
      output.err(`${command} failed, nothing changed: there is no database in ${config.dataDir}`);
      return MODERATE_EXIT.failed;
    }
    db = await openDatabase(config);
  } catch (error) {
    // pg's messages name the host and database at most, never the password.
    const why = error instanceof Error ? error.message : String(error);
    const what = error instanceof ConfigError ? why : `the database could not be opened: ${why}`;
    output.err(`${command} failed, nothing changed: ${what}`);
    return MODERATE_EXIT.failed;
  }
  try {
    const store = createModerationStore(db);
    // The `await` matters: returning the bare promise would run `finally`, closing the database,
    // while the work is still going on, and a rejection would bypass the `catch`.
    if (isHide) return await hide(store, command, Number(rest[0]), now(), output);
    return await listReviews(store, rest, output);
  } catch (error) {
    // `parseArgs` marks an unknown option, a missing value or a stray word with a code of this
    // prefix; other errors, such as a failed query, go on to the caller.
    if (!(
      error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    )) {
      throw error;
    }
    output.err(MODERATE_USAGE);
    return MODERATE_EXIT.usage;
  } finally {
    await db.close();
  }
}
