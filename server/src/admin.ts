/*
 * Command-line entry for operator tasks, plus a function that other modules can import to create
 * an account. The first argument picks the command: three commands are handed to their own modules
 * with the environment and two line writers, while `add-account` is carried out here. Each path
 * ends in a number that becomes the process's exit status, and a thrown error becomes status 1.
 * The database opened here is closed before the process exits.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { createAccountService } from './accounts/account-service.ts';
import { ANNOUNCE_USAGE, runAnnounce } from './announce/announce-command.ts';
import { readConfig } from './config.ts';
import { openDatabase, type Sql } from './db/database.ts';
import { MODERATE_USAGE, runModerate } from './moderate/moderate-command.ts';
import { MOVE_USAGE, runMove } from './move/move-to-postgres.ts';
import { createAccountsStore, type AccountFlag } from './store/accounts-store.ts';

export interface NewAccountInput {
  name: string;
  email: string;
  password: string;
  /** A company account (flag "1") may post offers; it gets a company of the same name. */
  company: boolean;
  /** The company's phone, digits with the country code, for the offers it posts. */
  phone?: string;
}

export interface CreatedAccount {
  id: number;
  flag: AccountFlag;
}

/** Creates an account directly in the database, as the `add-account` command does. */
export async function addAccount(db: Sql, input: NewAccountInput): Promise<CreatedAccount> {
  // A missing phone becomes an empty string, which the pattern accepts; "+20 100" fails because of
  // the plus sign and the space. The check also runs for a traveller, whose phone is then dropped,
  // since no company is passed on.
  const phone = input.phone ?? '';
  if (!/^\d{0,20}$/.test(phone)) throw new Error('The phone must be digits only.');
  const flag: AccountFlag = input.company ? '1' : '0';
  const outcome = await createAccountService(createAccountsStore(db)).register({
    name: input.name,
    email: input.email,
    password: input.password,
    flag,
    companyId: null,
    company: input.company ? { title: input.name, titleAr: input.name, img: '', phone } : undefined,
  });
  // A refused registration comes back as a value, so it is turned into an exception here; `run`
  // then still closes the database and the process ends with status 1.
  if (!outcome.ok) throw new Error(outcome.message);
  return { id: outcome.id, flag };
}

/**
 * Each `replace` swaps the npm form for this script's own; if the imported text no longer contains
 * that exact phrase, it stays unchanged without an error.
 */
const USAGE = `Usage: node --import tsx server/src/admin.ts add-account --name NAME --email EMAIL [--company] [--phone DIGITS]
The password is read from the environment variable TRAVORO_ACCOUNT_PASSWORD; DATA_DIR names the data folder.

${ANNOUNCE_USAGE.replace('npm run announce --', 'node --import tsx server/src/admin.ts announce')}

${MOVE_USAGE.replace('npm run move:postgres', 'node --import tsx server/src/admin.ts move-to-postgres')}

${MODERATE_USAGE.replace('npm run moderate --', 'node --import tsx server/src/admin.ts moderate')}`;

async function run(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === 'announce') {
    // The number returned is passed on as it is, so a script can tell 3 (announced, but no push
    // sent) from 1 (nothing changed).
    return runAnnounce(rest, process.env, {
      out: (line) => process.stdout.write(`${line}\n`),
      err: (line) => process.stderr.write(`${line}\n`),
    });
  }
  if (command === 'move-to-postgres') {
    return runMove(process.env, {
      out: (line) => process.stdout.write(`${line}\n`),
      err: (line) => process.stderr.write(`${line}\n`),
    });
  }
  if (command === 'moderate') {
    return runModerate(rest, process.env, {
      out: (line) => process.stdout.write(`${line}\n`),
      err: (line) => process.stderr.write(`${line}\n`),
    });
  }
  if (command !== 'add-account') {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  // An unknown option makes `parseArgs` throw, which ends in status 1, whereas a missing name,
  // email or password prints the usage and gives 2.
  const { values } = parseArgs({
    args: rest,
    options: {
      name: { type: 'string' },
      email: { type: 'string' },
      company: { type: 'boolean', default: false },
      phone: { type: 'string' },
    },
  });
  const password = process.env['TRAVORO_ACCOUNT_PASSWORD'] ?? '';
  if (!values.name || !values.email || password === '') {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  // Opened only after the input checks, so a usage mistake never touches the database.
  const db = await openDatabase(readConfig(process.env, []));
  try {
    const account = await addAccount(db, {
      name: values.name,
      email: values.email,
      password,
      company: values.company,
      phone: values.phone,
    });
    const kind = account.flag === '1' ? 'company account' : 'traveller account';
    process.stdout.write(`Created ${kind} ${account.id} for ${values.email}\n`);
    return 0;
  } finally {
    await db.close();
  }
}

// True only when this module is the script Node was started with, so importing `addAccount` runs
// no command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `${process.argv[2] ?? 'admin'} failed: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
