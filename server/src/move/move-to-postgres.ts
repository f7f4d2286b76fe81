/*
 * Moves the rows and picture files of a SQLite data folder into a PostgreSQL database. runMove
 * checks the settings, opens both databases and turns the outcome into output lines and an exit
 * status. In between, moveToPostgres works inside a transaction on each side: it sends the tables
 * through copyRows, then stores the picture files as rows, and leaves a mark in meta at the end.
 * That mark lets a later run into the same target pass the check for foreign data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, readConfig } from '../config.ts';
import { picturesFolder } from '../context.ts';
import { DATABASE_FILE, openDatabase, type Db, type Sql } from '../db/database.ts';
import { createFolderPictureStore } from '../pictures/picture-store.ts';
import { webpFormName } from '../pictures/webp-form.ts';

type Env = Record<string, string | undefined>;

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

export const MOVE_USAGE = `Usage: DATA_DIR=./data DATABASE_URL=postgres://... npm run move:postgres
Copies every account, company, offer, review, like, session, push token, filter choice, question
and picture of the SQLite database in DATA_DIR into the PostgreSQL database of DATABASE_URL.
Stop the server first. Rows already there are kept, so a second run changes nothing.`;

/**
 * The tables in an order that satisfies their references, each with its key. The sign-in
 * failure counters are left behind: they only matter for a quarter of an hour.
 */
const TABLES: ReadonlyArray<{ name: string; key: string; identity: boolean }> = [
  { name: 'companies', key: 'id', identity: true },
  { name: 'months', key: 'id', identity: true },
  { name: 'countries', key: 'id', identity: true },
  { name: 'accounts', key: 'id', identity: true },
  { name: 'offers', key: 'id', identity: true },
  { name: 'sessions', key: 'token_hash', identity: false },
  { name: 'reviews', key: 'id', identity: true },
  { name: 'likes', key: 'account_id, offer_id', identity: false },
  { name: 'push_tokens', key: 'token', identity: false },
  { name: 'faqs', key: 'id', identity: true },
  { name: 'meta', key: 'key', identity: false },
];

/**
 * Rows per INSERT: 450 rows go as 200, 200 and 50. Each value is a bound parameter, and PostgreSQL
 * takes at most 65535 of them in one statement, so raising this needs a look at the widest table.
 */
const BATCH = 200;
const MOVED_MARK = 'moved_from_sqlite';

export interface MoveCounts {
  [table: string]: { copied: number; present: number };
}

class Refusal extends Error {}

/** Inserts the rows that are not there yet; answers how many were new. */
async function copyRows(
  tx: Sql,
  table: string,
  rows: ReadonlyArray<Record<string, unknown>>,
): Promise<number> {
  let copied = 0;
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    // The first row's columns serve the whole batch, which holds because the rows come from a
    // single SELECT *. An empty list never enters the loop, so batch[0] exists.
    const columns = Object.keys(batch[0] as object);
    // Table and column names come from our own schema, never from the data.
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    // Two rows of three columns give "(?, ?, ?), (?, ?, ?)" and six values, flattened row by row
    // in the same column order. With no conflict target named, a clash on any unique constraint
    // skips the row, not just one on the key.
    const result = await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}
       ON CONFLICT DO NOTHING`,
      batch.flatMap((row) => columns.map((column) => row[column])),
    );
    copied += result.changes;
  }
  return copied;
}

/** Copies the SQLite data of `dataDir` into `target`, in one transaction there. */
export async function moveToPostgres(source: Db, target: Db, dataDir: string): Promise<MoveCounts> {
  const counts: MoveCounts = {};
  // The source's write lock is held throughout, so nothing changes there half-way.
  await source.transaction(async (from) =>
    target.transaction(async (to) => {
      // Read before anything is copied, so the check below sees the target as this run found it.
      const moved = await to.get('SELECT value FROM meta WHERE key = ?', [MOVED_MARK]);
      const holdsData =
        (await to.get('SELECT id FROM accounts LIMIT 1')) ??
        (await to.get('SELECT id FROM offers LIMIT 1'));
      // A marked target may hold data, which is what allows a second run; an unmarked one must
      // have neither accounts nor offers.
      if (!moved && holdsData) {
        throw new Refusal(
          'the PostgreSQL database already holds accounts or offers that did not come from a ' +
            'move; move into an empty database',
        );
      }
      for (const table of TABLES) {
        const rows = await from.all(`SELECT * FROM ${table.name} ORDER BY ${table.key}`);
        const copied = rows.length === 0 ? 0 : await copyRows(to, table.name, rows);
        // Ten rows read and seven inserted give copied 7 and present 3.
        counts[table.name] = { copied, present: rows.length - copied };
        // Inserting explicit ids does not advance a sequence. With a highest id of 42 the next one
        // handed out is 43; for an empty table setval gets 1 and false, so the next is 1.
        if (table.identity) {
          // Later rows made on PostgreSQL get ids after the moved ones.
          await to.get(
            `SELECT setval(pg_get_serial_sequence('${table.name}', 'id'),
               GREATEST(COALESCE(MAX(id), 0), 1), MAX(id) IS NOT NULL) AS at FROM ${table.name}`,
          );
        }
      }

      const folder = createFolderPictureStore(picturesFolder(dataDir));
      let copied = 0;
      let present = 0;
      for (const name of fs.readdirSync(folder.folder as string).sort()) {
        // Only what /file/ would serve: plain picture files with our kind of name, each with
        // its WebP form when it has one.
        for (const webp of [false, true]) {
          const picture = await folder.open(name, { webp });
          // When the form that comes back is not the one asked for, it is passed over; otherwise
          // the original's bytes could be stored under the WebP name.
          if (!picture || picture.webpForm !== webp) continue;
          let bytes: Buffer;
          try {
            bytes = await picture.bytes();
          } finally {
            await picture.close();
          }
          // The file's modification time, cut to whole milliseconds, becomes created_at. A picture
          // and its WebP form are separate rows, so together they count as two.
          const result = await to.run(
            `INSERT INTO pictures (name, bytes, created_at) VALUES (?, ?, ?)
             ON CONFLICT (name) DO NOTHING`,
            [webp ? webpFormName(name) : name, bytes, Math.floor(picture.modifiedMs)],
          );
          if (result.changes > 0) copied += 1;
          else present += 1;
        }
      }
      counts['pictures'] = { copied, present };
      // Written in the same transaction as the rows, so the mark is committed only together with
      // them. A repeated run keeps the first run's time.
      await to.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
        MOVED_MARK,
        new Date().toISOString(),
      ]);
    }),
  );
  return counts;
}

/** The `move-to-postgres` command; 0 moved, 1 nothing changed, 2 usage. */
export async function runMove(env: Env, output: CommandOutput): Promise<number> {
  let config;
  try {
    config = readConfig(env, []);
  } catch (error) {
    // Only configuration errors become a message and status 1; anything else goes on to the
    // caller.
    if (!(error instanceof ConfigError)) throw error;
    output.err(`move failed, nothing changed: ${error.message}`);
    return 1;
  }
  if (!config.databaseUrl || !config.dataDirGiven) {
    output.err(MOVE_USAGE);
    return 2;
  }
  // Checked before either database is opened, so a mistyped DATA_DIR ends here.
  if (!fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
    output.err(`move failed, nothing changed: there is no database in ${config.dataDir}`);
    return 1;
  }
  // Declared outside the try so that the finally block can close whichever was opened: if the
  // target fails to open, only the source is closed.
  let source: Db | undefined;
  let target: Db | undefined;
  try {
    source = await openDatabase({ dataDir: config.dataDir });
    target = await openDatabase(config);
    const counts = await moveToPostgres(source, target, config.dataDir);
    const copied = Object.entries(counts).map(([table, count]) => `${count.copied} ${table}`);
    const present = Object.values(counts).reduce((sum, count) => sum + count.present, 0);
    output.out(`Moved to PostgreSQL: ${copied.join(', ')}.`);
    output.out(`Already there and kept: ${present}.`);
    return 0;
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    output.err(`move failed, nothing changed: ${why}`);
    return 1;
  } finally {
    await target?.close();
    await source?.close();
  }
}
