/*
 * Exercises review posting and the moderate command against one server seeded with 12 offers, then
 * checks a schema step on databases built by hand. The tests write through the HTTP handlers or
 * the command and read back through the public replies, with direct SQL where a reply leaves
 * something out. They share that server's database, so they compare with a state taken beforehand
 * where it matters, and the tests that hide offers show them again before they end. The last group
 * builds a database one schema step behind, for whichever engine is in use, and lets openDatabase
 * bring it up to date.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANNOUNCE_EXIT, runAnnounce } from '../src/announce/announce-command.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../src/db/database.ts';
import { MIGRATIONS, stepSql } from '../src/db/migrations.ts';
import { MODERATE_EXIT, runModerate } from '../src/moderate/moderate-command.ts';
import { ADMIN, ROOT, TSX } from './spawned-server.ts';
import {
  accountRequest,
  ENGINE,
  json,
  newAccount,
  postJson,
  queryText,
  read,
  rows,
  scratchPostgres,
  snapshot,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedOfferCount: 12 });
});
afterAll(() => server.close());

interface Review {
  name: string;
  rating: number;
  comment: string;
}

/**
 * Gives the reviews as the public reply shows them. Hidden and replaced ones are absent here, so
 * tests that ask whether a row is still stored query the table instead.
 */
const reviewsOf = async (offerId: number) =>
  (await read(server.app, queryText('review', ['id', offerId]))) as Review[];

/**
 * Returns the raw reply: the outcome is the status inside the JSON body, which callers read with
 * json().
 */
function postReview(who: SignedIn, offerId: number, rating: number, comment: string) {
  const body = { user_id: who.id, offer_id: offerId, comment, rating, name: who.name };
  return postJson(server.app, '/provider/review.php', body, who.cookie);
}

/**
 * Runs the command inside this process with the server's own environment, so it works on the same
 * database the server answers from. Its lines are collected rather than printed, which lets tests
 * compare output, errors and exit status together.
 */
async function moderate(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runModerate(args, server.env, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { status, out, err };
}

/**
 * An account may have older, replaced rows for the same offer; the replaced_at condition picks the
 * current one. A hidden review is still found, as hidden_at is not looked at. With no match the
 * result is NaN, not an id.
 */
async function reviewIdOf(who: SignedIn, offerId: number): Promise<number> {
  const [row] = await rows<{ id: number }>(
    server,
    'SELECT id FROM reviews WHERE account_id = ? AND offer_id = ? AND replaced_at IS NULL',
    [who.id, offerId],
  );
  return Number(row?.id);
}

describe('one review per account and offer', () => {
  it("keeps an account's second review in place of its first, last in the list", async () => {
    const [alice, bob] = [await newAccount(server, false), await newAccount(server, false)];
    // The offer may already have reviews from the seeding, so the final list is compared with
    // these plus the two new ones.
    const before = await reviewsOf(3);
    expect(json(await postReview(alice, 3, 2, 'Too hot.'))).toEqual({
      status: 200,
      message: 'Thank you for your review.',
    });
    // Bob writes between Alice's two reviews, which makes the order telling: a replacement that
    // kept the old place would come before his.
    await postReview(bob, 3, 4, 'Lovely guide.');
    expect(json(await postReview(alice, 3, 5, 'Went again in spring: wonderful.'))).toEqual({
      status: 200,
      message: 'Thank you for your review. It replaces the one you wrote before.',
    });
    expect(await reviewsOf(3)).toEqual([
      ...before,
      { name: bob.name, rating: 4, comment: 'Lovely guide.' },
      { name: alice.name, rating: 5, comment: 'Went again in spring: wonderful.' },
    ]);
  });

  it('keeps the genuine reviews in the reply when a few accounts flood an offer', async () => {
    const genuine = [await newAccount(server, false), await newAccount(server, false)];
    // Stored one after the other before the flood starts, so the flood is what could push them
    // out.
    for (const [i, who] of genuine.entries()) await postReview(who, 5, 5, `Genuine ${i}`);
    const flooders = await Promise.all([1, 2, 3, 4].map(() => newAccount(server, false)));
    // 4 accounts, 30 one-star reviews each, all at once.
    const replies = await Promise.all(
      flooders.flatMap((who) =>
        Array.from({ length: 30 }, (_, n) => postReview(who, 5, 1, `Awful ${n}`)),
      ),
    );
    const statuses = replies.map((reply) => (json(reply) as { status: number }).status);
    // All 4 × 30 = 120 posts are accepted, so what keeps the flood small is replacement, not
    // refusal.
    expect(statuses).toEqual(Array(120).fill(200));

    const shown = await reviewsOf(5);
    expect(shown.filter((review) => review.comment.startsWith('Genuine'))).toHaveLength(2);
    // One review is left per flooding account. Posts of the same account overlap here, so two of
    // them must not both end up as its current review.
    expect(shown.filter((review) => review.rating === 1)).toHaveLength(4);
    const stored = await rows(server, 'SELECT id FROM reviews WHERE offer_id = 5');
    // This counts all rows of the offer, replaced ones too. Since each shown review is a stored
    // row, storing no more than are shown means that the flood left no replaced rows behind.
    expect(stored.length).toBeLessThanOrEqual(shown.length);
  });
});

describe('the moderate command', () => {
  it('hides a review from the reply, keeps it stored, and shows it again', async () => {
    const [carol, dan] = [await newAccount(server, false), await newAccount(server, false)];
    await postReview(carol, 4, 1, 'Spam spam spam');
    await postReview(dan, 4, 4, 'Good value.');
    const id = await reviewIdOf(carol, 4);

    expect(await moderate('hide-review', String(id))).toEqual({
      status: MODERATE_EXIT.done,
      out: [`Review ${id} is hidden now (kept in the database).`],
      err: [],
    });
    expect((await reviewsOf(4)).map((review) => review.comment)).not.toContain('Spam spam spam');
    expect((await reviewsOf(4)).map((review) => review.comment)).toContain('Good value.');
    // Read from the table, because the public reply no longer has the review. Hiding must leave
    // the text as it was.
    expect(await rows(server, 'SELECT comment FROM reviews WHERE id = ?', [id])).toEqual([
      { comment: 'Spam spam spam' },
    ]);

    // Its account cannot bring it back by writing it again.
    const before = await snapshot(server);
    expect(json(await postReview(carol, 4, 1, 'Spam again'))).toEqual({
      status: 403,
      message: 'Your review of this offer has been removed by a moderator.',
    });
    // The refused post must write nothing. If it overwrote the hidden row, unhide-review would
    // later show a text that the moderator never saw.
    expect(await snapshot(server)).toEqual(before);

    // Hiding twice is no error: the command says that nothing changed, and a single unhide-review
    // is still enough to show the review again.
    expect((await moderate('hide-review', String(id))).out).toEqual([
      `Review ${id} was hidden already; nothing changed.`,
    ]);
    expect((await moderate('unhide-review', String(id))).out).toEqual([
      `Review ${id} is shown now.`,
    ]);
    expect((await reviewsOf(4)).map((review) => review.comment)).toContain('Spam spam spam');
  });

  it('hides an offer from every list, its reviews too, and refuses likes and reviews of it', async () => {
    // Taking the offer from the feed's own first page makes sure the feed query below, which reads
    // that page, contains it.
    const [newest] = (await read(server.app, 'offers')) as Array<{
      offers_id: number;
      company_id: number;
    }>;
    const offerId = newest?.offers_id as number;
    const companyId = newest?.company_id as number;
    // The week and notification lists need these columns set before they show the offer. A time 60
    // seconds ahead is later than a notification stamped with the current time, so the offer is
    // not crowded out by one.
    await server.context.db.run(
      'UPDATE offers SET offer_of_week = 1, notified_at = ? WHERE id = ?',
      [Date.now() + 60_000, offerId],
    );
    const eve = await newAccount(server, false);
    await postReview(eve, offerId, 3, 'Fine.');
    // One query for each public list in which the offer has to appear and disappear. The keys
    // serve as messages, so a failure names the list.
    const lists = {
      feed: 'offers',
      company: queryText('company_details', ['company_id', companyId]),
      favourites: queryText('favourite', ['id', `-1,${offerId}`]),
      notification: 'notification',
      week: 'offerOfWeek',
    };
    const idsIn = async (query: string) =>
      ((await read(server.app, query)) as Array<{ offers_id: number }>).map(
        (offer) => offer.offers_id,
      );
    // Checked before hiding as well: a list that never held the offer would pass the later check
    // without proving anything.
    for (const query of Object.values(lists)) expect(await idsIn(query)).toContain(offerId);

    expect((await moderate('hide-offer', String(offerId))).out).toEqual([
      `Offer ${offerId} is hidden now (kept in the database).`,
    ]);
    for (const [what, query] of Object.entries(lists)) {
      expect(await idsIn(query), what).not.toContain(offerId);
    }
    // Eve's review has not been hidden itself; it is gone from the reply because its offer is.
    expect(await reviewsOf(offerId)).toEqual([]);
    const like = queryText(['type', 'like'], ['user_id', eve.id], ['offer_id', offerId]);
    expect(json(await accountRequest(server.app, like, eve.cookie))).toMatchObject({
      status: 404,
    });
    expect(json(await postReview(eve, offerId, 5, 'Again'))).toMatchObject({ status: 404 });
    // A hidden offer cannot be announced either. The output is dropped, as only the exit status is
    // compared.
    const announced = await runAnnounce(['--offer', String(offerId)], server.env, {
      out: () => undefined,
      err: () => undefined,
    });
    expect(announced).toBe(ANNOUNCE_EXIT.failed);

    expect((await moderate('unhide-offer', String(offerId))).status).toBe(MODERATE_EXIT.done);
    // The offer returns to the week and notification lists too, so hiding must not clear
    // offer_of_week or notified_at.
    for (const query of Object.values(lists)) expect(await idsIn(query)).toContain(offerId);
    expect(await reviewsOf(offerId)).toContainEqual({
      name: eve.name,
      rating: 3,
      comment: 'Fine.',
    });
  });

  it('counts the feed pages without the hidden offers', async () => {
    const pages = async () =>
      ((await read(server.app, 'month_country')) as { maximum_page: number }).maximum_page;
    const ids = (await rows<{ id: number }>(server, 'SELECT id FROM offers ORDER BY id')).map(
      (row) => Number(row.id),
    );
    const total = ids.length;
    // A page holds 10 offers, so the 12 seeded ones make Math.ceil(12 / 10) = 2 pages.
    expect(await pages()).toBe(Math.ceil(total / 10));
    // Leaves just the ten highest ids visible. With 12 offers, slice(0, 2) hides two and one full
    // page remains.
    const hidden = ids.slice(0, total - 10);
    for (const id of hidden) await moderate('hide-offer', String(id));
    expect(await pages()).toBe(1);
    // The list has to agree with the count: once maximum_page is 1, page 2 is empty.
    expect(
      ((await read(server.app, queryText('offers', ['page_no', 2]))) as unknown[]).length,
    ).toBe(0);
    // The server is shared with the tests that follow, so the offers must be visible again.
    for (const id of hidden) await moderate('unhide-offer', String(id));
    expect(await pages()).toBe(Math.ceil(total / 10));
  });

  it("lists an account's or an offer's reviews, hidden ones too, newest first", async () => {
    const frank = await newAccount(server, false);
    await postReview(frank, 6, 2, 'Bus was late.');
    // The line break and the invisible right-to-left mark U+200F test the escaping: printed raw,
    // the first would split the entry over two lines and the second could reorder how it reads.
    await postReview(frank, 7, 5, 'Line one\nline two\u200f');
    const hiddenId = await reviewIdOf(frank, 6);
    await moderate('hide-review', String(hiddenId));

    // The address is given in capitals, so the lookup has to ignore case.
    const listed = await moderate('reviews', '--account', frank.email.toUpperCase());
    expect(listed.status).toBe(MODERATE_EXIT.done);
    // Two reviews and the closing count line.
    expect(listed.out).toHaveLength(3);
    expect(listed.out[0]).toMatch(
      new RegExp(
        `^review \\d+ \\| offer 7 \\| account ${frank.id} ${frank.email} \\| 5 stars \\| ` +
          '\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d UTC \\| shown \\| ".+": "Line one\\\\nline two\\\\u200f"$',
      ),
    );
    expect(listed.out[1]).toMatch(new RegExp(`^review ${hiddenId} \\| offer 6 .* \\| hidden \\| `));
    expect(listed.out[2]).toBe('2 reviews.');
    // The account's id and its address must lead to the same listing.
    expect((await moderate('reviews', '--account', String(frank.id))).out).toEqual(listed.out);

    // With a limit of 1 only the newest review of the offer is listed, and that is the hidden one.
    // The last line still counts them all and says how many older ones were left out.
    const ofOffer = await moderate('reviews', '--offer', '6', '--limit', '1');
    expect(ofOffer.out[0]).toMatch(new RegExp(`^review ${hiddenId} `));
    expect(ofOffer.out.at(-1)).toMatch(/^\d+ reviews; \d+ older not listed \(use --limit\)\.$/);
  });

  // The usage cases are refused for their arguments alone: none given, an id that is not a number,
  // no filter, two filters at once, or a limit of 0. The failed cases are well formed but name a
  // review, offer or account that does not exist. Both kinds must print one error line and leave
  // the data alone.
  it.each([
    { args: [], status: MODERATE_EXIT.usage },
    { args: ['hide-review'], status: MODERATE_EXIT.usage },
    { args: ['hide-review', '1; DROP TABLE reviews'], status: MODERATE_EXIT.usage },
    { args: ['reviews'], status: MODERATE_EXIT.usage },
    { args: ['reviews', '--offer', '1', '--account', '1'], status: MODERATE_EXIT.usage },
    { args: ['reviews', '--offer', '1', '--limit', '0'], status: MODERATE_EXIT.usage },
    { args: ['hide-review', '999999'], status: MODERATE_EXIT.failed },
    { args: ['unhide-offer', '999999'], status: MODERATE_EXIT.failed },
    { args: ['reviews', '--account', 'nobody@example.com'], status: MODERATE_EXIT.failed },
  ])('exits with $status for $args and changes nothing', async ({ args, status }) => {
    const before = await snapshot(server);
    const run = await moderate(...args);
    expect(run.status).toBe(status);
    expect(run.err).toHaveLength(1);
    expect(await snapshot(server)).toEqual(before);
  });

  it('runs as `npm run moderate`, and refuses a data folder without a database', () => {
    // The child gets only PATH and the variables passed in, so settings in the test's own
    // environment cannot reach it. The -- hands the arguments on to the script, and --silent keeps
    // npm's own lines out of the output.
    const npm = (args: string[], env: Record<string, string>) =>
      spawnSync('npm', ['run', '--silent', 'moderate', '--', ...args], {
        cwd: ROOT,
        env: { PATH: process.env['PATH'] ?? '', ...env },
        encoding: 'utf8',
        timeout: 30_000,
      });
    const run = npm(['reviews', '--offer', '2'], server.env);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/\d+ reviews?\.\n$/);

    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-moderate-'));
    try {
      const missing = spawnSync(
        process.execPath,
        ['--import', TSX, ADMIN, 'moderate', 'hide-offer', '1'],
        { cwd: ROOT, env: { PATH: process.env['PATH'] ?? '', DATA_DIR: empty }, encoding: 'utf8' },
      );
      expect(missing.status).toBe(1);
      expect(missing.stderr).toBe(
        `hide-offer failed, nothing changed: there is no database in ${empty}\n`,
      );
      // The refusal must come before the database is opened for writing, since SQLite by default
      // creates a missing file and would leave an empty database behind.
      expect(fs.readdirSync(empty)).toEqual([]);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

/** The schema as it was before reviews were one per account and offer. */
const STEPS_BEFORE = MIGRATIONS.length - 1;

/** A database at that schema, with an offer that one account reviewed three times. */
async function databaseBefore(): Promise<{ open(): Promise<Db>; drop(): Promise<void> }> {
  // Account 1 reviewed offer 1 three times, as rows 1, 3 and 4 at times 10, 30 and 40. The other
  // rows must survive untouched: another account, another offer, and two without an account, which
  // must not count as repeats of each other.
  const setup = [
    "INSERT INTO companies (id, title, title_ar) VALUES (1, 'C', 'C')",
    `INSERT INTO accounts (id, name, email, email_key, password_hash, flag, created_at)
       VALUES (1, 'A', 'a@example.com', 'a@example.com', '!', '0', 0),
              (2, 'B', 'b@example.com', 'b@example.com', '!', '0', 0)`,
    `INSERT INTO offers (id, company_id, title, title_ar, text, text_ar, img, posted_at)
       VALUES (1, 1, 'O', 'O', 'T', 'T', 'o.jpg', 0), (2, 1, 'P', 'P', 'T', 'T', 'p.jpg', 0)`,
    `INSERT INTO reviews (id, offer_id, account_id, name, rating, comment, created_at) VALUES
       (1, 1, 1, 'A', 1, 'first', 10), (2, 1, 2, 'B', 4, 'other account', 20),
       (3, 1, 1, 'A', 1, 'second', 30), (4, 1, 1, 'A', 2, 'newest', 40),
       (5, 2, 1, 'A', 5, 'another offer', 50), (6, 1, NULL, 'Guest', 3, 'no account', 60),
       (7, 1, NULL, 'Guest', 3, 'no account again', 70)`,
  ];
  if (ENGINE === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-reviews-before-'));
    const raw = new Database(path.join(dir, DATABASE_FILE));
    // Runs all steps but the last.
    for (const step of MIGRATIONS.slice(0, STEPS_BEFORE)) raw.exec(stepSql(step, 'sqlite'));
    // Records how many steps have run, so that openDatabase applies only the remaining one and
    // does not repeat the earlier ones on existing tables.
    raw.pragma(`user_version = ${STEPS_BEFORE}`);
    for (const statement of setup) raw.exec(statement);
    raw.close();
    return {
      open: () => openDatabase(dir),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  // Postgres has no user_version, so the same state is built with the version in a table.
  const scratch = await scratchPostgres();
  const client = new pg.Client({ connectionString: scratch.url });
  await client.connect();
  try {
    for (const step of MIGRATIONS.slice(0, STEPS_BEFORE)) {
      await client.query(stepSql(step, 'postgres'));
    }
    await client.query(
      'CREATE TABLE schema_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)',
    );
    await client.query('INSERT INTO schema_version VALUES (1, $1)', [STEPS_BEFORE]);
    for (const statement of setup) await client.query(statement);
  } finally {
    await client.end();
  }
  return {
    open: () => openDatabase({ dataDir: '', databaseUrl: scratch.url }),
    drop: scratch.drop,
  };
}

describe('the schema step to one review per account and offer', () => {
  it("keeps each account's newest review shown and the older ones stored but replaced", async () => {
    const before = await databaseBefore();
    // Opening the database is what runs the pending step; the rest of the test looks at its
    // result.
    const db = await before.open();
    try {
      // The time of replacement is not known in advance, so it is reduced to 0 or 1 before
      // comparing.
      const stored = await db.all<{ id: number; replaced: number; hidden_at: null }>(
        `SELECT id, CASE WHEN replaced_at IS NULL THEN 0 ELSE 1 END AS replaced, hidden_at
         FROM reviews ORDER BY id`,
      );
      // Of account 1's reviews of offer 1, the one from time 40 stays current and those from 10
      // and 30 are marked. Rows 6 and 7 both stay, having no account. Replaced is not hidden, so
      // hidden_at is null throughout.
      expect(stored.map((row) => [Number(row.id), Number(row.replaced), row.hidden_at])).toEqual([
        [1, 1, null],
        [2, 0, null],
        [3, 1, null],
        [4, 0, null],
        [5, 0, null],
        [6, 0, null],
        [7, 0, null],
      ]);
      const { createReviewsStore } = await import('../src/store/reviews-store.ts');
      const reviews = createReviewsStore(db);
      // Oldest first, by times 20, 40, 60 and 70.
      expect((await reviews.forOffer(1)).map((review) => review.comment)).toEqual([
        'other account',
        'newest',
        'no account',
        'no account again',
      ]);
      // From now on the account's next review replaces its newest one.
      const next = {
        offerId: 1,
        accountId: 1,
        name: 'A',
        rating: 3,
        comment: 'later',
        createdAt: 80,
      };
      expect(await reviews.insert(next)).toBe('replaced');
      // The review written at time 80 goes to the end, and the one from time 40 is no longer
      // shown.
      expect((await reviews.forOffer(1)).map((review) => review.comment)).toEqual([
        'other account',
        'no account',
        'no account again',
        'later',
      ]);
      // Seven rows before and seven after: a replacement through the store does not make the table
      // grow.
      expect(await db.all('SELECT id FROM reviews')).toHaveLength(7);
    } finally {
      // The connection is closed before the database under it is removed.
      await db.close();
      await before.drop();
    }
  });
});
