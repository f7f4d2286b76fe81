/*
 * Moves a used SQLite database into PostgreSQL with the real admin command and compares servers
 * running on the two. The setup fills `sqlite` and creates the scratch database `target`; the
 * first test runs the move and opens `moved` on the result. The second test repeats the move
 * against that same state, so the two must run in this order. The third uses a separate server
 * that already has data. Comparisons go through `snapshot`, whole or one table at a time.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.ts';
import { openServer } from '../src/server.ts';
import { ADMIN, ROOT, TSX } from './spawned-server.ts';
import {
  accountRequest,
  json,
  newAccount,
  postJson,
  queryText,
  read,
  scratchPostgres,
  signIn,
  snapshot,
  startTestServer,
  TEST_POSTGRES_URL,
  type ScratchDatabase,
  type SignedIn,
  type TestServer,
} from './test-server.ts';

/** Runs the move command as the operator would. */
function move(dataDir: string, databaseUrl: string) {
  // The child gets only these three variables, so settings of the test run cannot reach it. The
  // call blocks this process until the child ends, which also keeps the in-process servers idle
  // during the move. If the time limit kills the child, its status is null and the check for 0 or
  // 1 fails.
  return spawnSync(process.execPath, ['--import', TSX, ADMIN, 'move-to-postgres'], {
    cwd: ROOT,
    env: { PATH: process.env['PATH'] ?? '', DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

const OFFER_PICTURE = fs.readFileSync(path.join(ROOT, 'server/seed/pictures/petra.jpg'));

/** The rows of a table on a server, in key order, with what is kept per engine left out. */
async function tableOf(server: TestServer, table: string): Promise<unknown> {
  const all = (await snapshot(server))['rows'] as Record<string, string[]>;
  return all[table];
}

/**
 * The `meta` table is left out because the move adds a row of its own there; the first test
 * compares it separately.
 */
const MOVED_TABLES = [
  'companies',
  'months',
  'countries',
  'accounts',
  'offers',
  'sessions',
  'reviews',
  'likes',
  'push_tokens',
  'faqs',
];

// Everything here needs a PostgreSQL server, so without a test URL the whole group is skipped,
// setup included.
describe.skipIf(!TEST_POSTGRES_URL)('moving a SQLite database into PostgreSQL', () => {
  let sqlite: TestServer;
  let target: ScratchDatabase;
  let moved: TestServer;
  let traveller: SignedIn;
  let company: SignedIn;
  let postedPicture: string;

  beforeAll(async () => {
    // A SQLite server that has been used: accounts, a posted offer with its picture, reviews,
    // likes, push tokens and sessions. It stays open but idle while its data is moved.
    sqlite = await startTestServer({ databaseUrl: null, seedOfferCount: 25 });
    traveller = await newAccount(sqlite, false);
    company = await newAccount(sqlite, true);
    const offer = {
      title: 'Moved along',
      title_ar: 'عرض',
      offers_text: 'Text.',
      offers_text_ar: 'نص.',
      image: OFFER_PICTURE.toString('base64'),
      userId: company.id,
      type: 'data:image/jpeg;base64',
    };
    const posted = json(
      await postJson(sqlite.app, '/provider/mainoffer.php', offer, company.cookie),
    );
    expect(posted).toMatchObject({ status: 200 });
    // The feed lists the newest offer first, so its first entry is the one just posted. Its
    // picture name is kept to ask both servers for the same file later.
    const [newest] = (await read(sqlite.app, 'offers')) as Array<{ offers_img: string }>;
    postedPicture = newest?.offers_img as string;
    const review = { user_id: traveller.id, offer_id: 4, comment: 'Lovely', rating: 5, name: 'x' };
    await postJson(sqlite.app, '/provider/review.php', review, traveller.cookie);
    const like = queryText(['type', 'like'], ['user_id', traveller.id], ['offer_id', 7]);
    await accountRequest(sqlite.app, like, traveller.cookie);
    await sqlite.app.inject({
      method: 'POST',
      url: '/provider/token.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: traveller.cookie },
      payload: JSON.stringify({ token: 'phone:moved-token' }),
    });
    target = await scratchPostgres();
  });

  // The optional calls cover a setup or first test that failed before assigning these. `moved` is
  // closed before the drop because PostgreSQL does not normally drop a database that still has
  // connections.
  afterAll(async () => {
    await moved?.close();
    await sqlite?.close();
    await target?.drop();
  });

  it('copies every row and picture; passwords, sessions and the feed work on PostgreSQL after it', async () => {
    const run = move(sqlite.dataDir, target.url);
    expect(run.status, run.stderr).toBe(0);
    // 26 offers are the 25 seeded ones and the one posted in the setup.
    expect(run.stdout).toMatch(/^Moved to PostgreSQL: .*\b26 offers\b.*\b\d+ pictures\.\n/);

    // Starts from the defaults of an empty environment and no arguments. The data folder is a new,
    // empty one, so pictures served below cannot come from files the SQLite server keeps in its
    // own.
    const config = {
      ...readConfig({}, []),
      dataDir: fs.mkdtempSync(path.join(sqlite.dataDir, 'pg-')),
      databaseUrl: target.url,
      appDir: path.join(sqlite.dataDir, 'no-app-here'),
    };
    const opened = await openServer(config);
    // Given the same shape as the other test servers, so that `snapshot` and `tableOf` work on it.
    // It is stored outside the test because the next test and the cleanup use it too.
    moved = {
      app: opened.app,
      context: opened.context,
      dataDir: config.dataDir,
      env: {},
      close: () => opened.close(),
    };

    for (const table of MOVED_TABLES) {
      expect(await tableOf(moved, table), table).toEqual(await tableOf(sqlite, table));
    }
    const meta = (await tableOf(moved, 'meta')) as string[];
    // Without the marker row that the move writes, the rest must equal the source.
    expect(meta.filter((row) => !row.includes('moved_from_sqlite'))).toEqual(
      await tableOf(sqlite, 'meta'),
    );
    expect((await snapshot(moved))['pictures']).toEqual((await snapshot(sqlite))['pictures']);
    // The posted picture, and its WebP form for a client that takes it, answered as before.
    for (const accept of ['image/jpeg', 'image/webp']) {
      // The same address is asked twice and the `accept` header alone selects the form. Bytes are
      // compared with the SQLite server's answer, so a picture that merely decodes would not be
      // enough.
      const asked = { url: `/file/${postedPicture}`, headers: { accept } };
      const picture = await moved.app.inject(asked);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe(accept);
      expect(picture.rawPayload).toEqual((await sqlite.app.inject(asked)).rawPayload);
    }

    for (const query of ['offers', 'offers&page_no=3', 'month_country', 'company', 'review&id=4']) {
      expect(await read(moved.app, query), query).toEqual(await read(sqlite.app, query));
    }
    // A session made on SQLite still signs the traveller in, and so does the password.
    const like = queryText(['type', 'like'], ['user_id', traveller.id], ['offer_id', 9]);
    expect(json(await accountRequest(moved.app, like, traveller.cookie))).toMatchObject({
      status: 200,
    });
    const n = traveller.name.split(' ')[1];
    expect((await signIn(moved.app, `traveller${n}@example.com`, `secret-${n}`)).id).toBe(
      traveller.id,
    );
    // New rows get ids after the moved ones.
    const review = { user_id: traveller.id, offer_id: 4, comment: 'After', rating: 4, name: 'x' };
    // PostgreSQL does not advance an id sequence for rows inserted with explicit ids. A sequence
    // left at its start could hand this review an id that a moved row already has, and the post
    // would fail.
    expect(
      json(await postJson(moved.app, '/provider/review.php', review, traveller.cookie)),
    ).toMatchObject({
      status: 200,
    });
  });

  it('changes nothing when run a second time', async () => {
    // Taken after the first test added a like and a review on the PostgreSQL side, so equality
    // also shows that a repeated move leaves rows made since the first one alone.
    const before = await snapshot(moved);
    const run = move(sqlite.dataDir, target.url);
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toMatch(/^Moved to PostgreSQL: 0 companies, 0 months, .* 0 pictures\.\n/);
    expect(await snapshot(moved)).toEqual(before);
  });

  it('refuses a database that holds data of its own, and changes nothing there', async () => {
    const other = await startTestServer({ seedOfferCount: 3 });
    // This server is known only to this test, so it is closed here even when an expectation fails.
    try {
      const before = await snapshot(other);
      const run = move(sqlite.dataDir, other.env['DATABASE_URL'] as string);
      // The exit status is checked as well as the message, since scripts that run the command see
      // only the status.
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/^move failed, nothing changed: .*already holds/);
      expect(await snapshot(other)).toEqual(before);
    } finally {
      await other.close();
    }
  });
});
