import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { postgresAccess } from '../src/ops/backup.ts';
import { SEED_PICTURES_DIR } from '../src/seed/seed-sample-data.ts';
import { ROOT, scratch, scratchData, stopSpawned, TSX } from './spawned-server.ts';
import {
  ENGINE,
  json,
  newAccount,
  postJson,
  startTestServer,
  type TestServer,
} from './test-server.ts';

const run = promisify(execFile);
const COMMAND = path.join(ROOT, 'server/src/ops/backup-command.ts');
const PICTURE = fs.readFileSync(path.join(SEED_PICTURES_DIR, 'rome.jpg'));

let server: TestServer | undefined;
let restored: Db | undefined;
afterEach(async () => {
  await restored?.close();
  restored = undefined;
  await server?.close();
  server = undefined;
  await stopSpawned();
});

function command(verb: 'backup' | 'restore', file: string, env: Record<string, string>) {
  return run(process.execPath, ['--import', TSX, COMMAND, verb, file], {
    cwd: ROOT,
    env: { PATH: process.env['PATH'] ?? '', ...env },
  });
}

describe(`backups on ${ENGINE}`, () => {
  it('taken under acknowledged writes, restore every row and picture into a fresh database', async () => {
    server = await startTestServer({
      postLimits: { review: 10_000, like: 10_000, offer: 10_000, token: 30 },
    });
    const open = server;
    const company = await newAccount(open, true);
    const acknowledged: string[] = [];
    let writing = true;
    let posted = 0;
    const writer = (async () => {
      while (writing) {
        posted += 1;
        const title = `Backup offer ${posted}`;
        const reply = await postJson(
          open.app,
          '/provider/mainoffer.php',
          {
            title,
            title_ar: 'عرض',
            offers_text: 'Text',
            offers_text_ar: 'نص',
            image: PICTURE.toString('base64'),
            userId: company.id,
            type: 'data:image/jpeg;base64',
          },
          company.cookie,
        );
        expect(json(reply)).toMatchObject({ status: 200 });
        acknowledged.push(title);
      }
    })();
    while (acknowledged.length < 5) await new Promise((resolve) => setTimeout(resolve, 10));

    const file = path.join(scratch(), 'travoro.backup');
    const beforeBackup = acknowledged.length;
    const taken = await command('backup', file, open.env);
    expect(taken.stdout).toMatch(/^Backed up .* into /);
    const duringBackup = acknowledged.length;
    writing = false;
    await writer;
    // Writes went on while the backup ran.
    expect(duringBackup).toBeGreaterThan(beforeBackup);

    const fresh = await scratchData();
    const done = await command('restore', file, fresh.env);
    expect(done.stdout).toMatch(/^Restored the backup of /);
    const config = { ...readConfig(fresh.env, []), databaseUrl: fresh.env['DATABASE_URL'] ?? null };
    restored = await openDatabase(config);
    const offers = await restored.all<{ title: string; img: string }>(
      "SELECT title, img FROM offers WHERE title LIKE 'Backup offer %'",
    );
    const titles = offers.map((offer) => offer.title);
    // Everything acknowledged before the backup began, once; later ones at most once.
    for (const title of acknowledged.slice(0, beforeBackup)) expect(titles).toContain(title);
    expect(new Set(titles).size).toBe(titles.length);
    // And every restored offer has its picture, byte for byte as the running server serves it,
    // and its WebP form, still current.
    const pictures = createContext(config, restored).pictures;
    for (const offer of offers) {
      for (const accept of ['image/jpeg', 'image/webp']) {
        const picture = await pictures.open(offer.img, { webp: accept === 'image/webp' });
        expect(picture?.kind, offer.img).toBe(accept === 'image/webp' ? 'webp' : 'jpg');
        const served = await open.app.inject({ url: `/file/${offer.img}`, headers: { accept } });
        expect(served.statusCode, offer.img).toBe(200);
        expect((await picture!.bytes()).equals(served.rawPayload)).toBe(true);
        await picture!.close();
      }
      if (ENGINE === 'sqlite') {
        // Copied with their times (to the second, as the archive keeps them), so a form copied
        // before its picture is not taken for older than it.
        for (const file of [offer.img, `${offer.img}.webp`]) {
          const timeOf = (folder: string) =>
            Math.floor(fs.statSync(path.join(folder, file)).mtimeMs / 1000);
          const from = open.context.pictures.folder as string;
          expect(timeOf(pictures.folder as string), file).toBe(timeOf(from));
        }
      }
    }
    const accounts = await restored.all('SELECT id FROM accounts WHERE email = ?', [company.email]);
    expect(accounts).toHaveLength(1);

    // Never over data: a second restore into the same place is refused.
    await expect(command('restore', file, fresh.env)).rejects.toMatchObject({
      stderr: expect.stringMatching(/^restore failed: .*never over data/),
    });
  });

  it('refuses a file that is not a backup', async () => {
    const folder = scratch();
    const file = path.join(folder, 'not-a-backup');
    fs.writeFileSync(file, 'hello');
    await expect(
      command('restore', file, { DATA_DIR: path.join(folder, 'data') }),
    ).rejects.toMatchObject({
      stderr: expect.stringMatching(/^restore failed: tar failed/),
    });
  });
});

describe('the database password', () => {
  it.each([
    ['postgres://travoro:s%3Acret@db.example.com:5433/travoro?sslmode=require', 's:cret'],
    ['postgres://travoro@db.example.com/travoro?password=secret', 'secret'],
  ])('stays off the command line of pg_dump (%s)', (url, password) => {
    const { address, env } = postgresAccess(url);
    expect(address).not.toContain('cret');
    expect(address).toContain('db.example.com');
    expect(env['PGPASSWORD']).toBe(password);
  });
});
