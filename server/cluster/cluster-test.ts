// The several-machine set-up under faults: one PostgreSQL host, three server hosts (WORKERS=2
// each) and HAProxy checking /readyz, each in a network namespace of its own on a bridge of its
// own. A mixed load runs through the balancer while, in turn, a server host is killed, one is
// stopped and started again, one is cut off from PostgreSQL for 10 s, and PostgreSQL restarts.
// Afterwards every acknowledged write must be there exactly once and a posted picture must be
// served by every host. Prints, for each fault, the share of requests that failed and the time
// until every host was ready again. Linux as root only; elsewhere it says why it is skipped.
//   npm run test:cluster
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { addAccount } from '../src/admin.ts';
import { openDatabase } from '../src/db/database.ts';
import { SEED_PICTURES_DIR } from '../src/seed/seed-sample-data.ts';
import { Load, type Company, type Outcome } from './load.ts';
import {
  buildNetwork,
  cutOff,
  hostOf,
  inHost,
  killHost,
  removeAll,
  sh,
  unableWhy,
  type Host,
} from './network.ts';

/**
 * Server processes run with this folder as their working folder, and Node resolves the bare name
 * in `--import tsx` from there.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MAIN = path.join(ROOT, 'server/src/main.ts');
const PORT = 8100;
const BALANCER_PORT = 8080;
/** The whole run, set-up and clean-up included, stays within five minutes. */
const DEADLINE_MS = 280_000;

/**
 * The server hosts' addresses must share the first three numbers of this one, because the access
 * rule that startDatabase adds admits the /24 around it.
 */
const database = hostOf('pg', 2);
const servers = [hostOf('s1', 11), hostOf('s2', 12), hostOf('s3', 13)];
const balancer = hostOf('lb', 20);
/**
 * User, port and database name must agree with what startDatabase and pgCtl set up: `initdb -U
 * travoro`, `-p 5432` and the `createdb` call.
 */
const DATABASE_URL = `postgres://travoro@${database.address}:5432/travoro`;

const started = Date.now();
/**
 * Holds the database, each server host's DATA_DIR, the logs and the HAProxy configuration; cleanUp
 * deletes it whole, so the logs go with it.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-cluster-'));
/**
 * The latest process under each host name, and HAProxy's under "haproxy". Starting a host again
 * replaces its entry, so a fault must take the old process from here before it starts the new one.
 */
const children = new Map<string, ChildProcess>();

function log(line: string): void {
  process.stdout.write(`[${((Date.now() - started) / 1000).toFixed(1).padStart(5)} s] ${line}\n`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Versions are compared as numbers, not as text: of the folders 9.6 and 15 this picks 15, where
 * text order would put 9.6 first.
 */
function postgresBin(): string {
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql')
    : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  return path.join('/usr/lib/postgresql', newest, 'bin');
}

function ensureCommand(command: string, debianPackage: string): void {
  // The command name goes in as `$1` and is not pasted into the script; the extra 'sh' fills `$0`.
  if (spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command]).status === 0) return;
  log(`installing ${debianPackage} (apt-get)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The result of the update is not looked at: the install can still succeed from package lists
  // already there, and its status alone decides.
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
  const done = spawnSync('apt-get', ['install', '-y', '-qq', debianPackage], {
    stdio: 'ignore',
    env,
  });
  if (done.status !== 0) throw new Error(`could not install ${debianPackage} with apt-get`);
}

/**
 * The whole test runs as root, but initdb and the PostgreSQL server refuse to run as root, hence
 * the change of user inside the namespace.
 */
function asPostgres(host: Host, command: string, args: string[]): string {
  return inHost(host, 'runuser', ['-u', 'postgres', '--', command, ...args]);
}

/**
 * The order matters: the cluster is made, then its access rule is added, then the server starts
 * and reads that rule, and only then can a database be created on it.
 */
function startDatabase(): void {
  const bin = postgresBin();
  const folder = path.join(scratch, 'pg');
  fs.mkdirSync(folder, { mode: 0o700 });
  // initdb runs as the postgres user and has to create `data` in here, so the folder changes owner
  // first.
  sh('chown', ['postgres:', folder]);
  // mkdtemp makes its folder with mode 0700 for root; without this the postgres user could not
  // pass through it to reach `pg`.
  fs.chmodSync(scratch, 0o755);
  asPostgres(database, path.join(bin, 'initdb'), [
    '-D',
    path.join(folder, 'data'),
    '-U',
    'travoro',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  // Trust is safe only because nothing but these namespaces can reach the bridge.
  fs.appendFileSync(
    path.join(folder, 'data', 'pg_hba.conf'),
    `host all all ${database.address.replace(/\d+$/, '0')}/24 trust\n`,
  );
  pgCtl(['start']);
  // Connects over the Unix socket that pgCtl places in this folder with `-k`, since over TCP the
  // server listens on its bridge address alone.
  asPostgres(database, path.join(bin, 'createdb'), ['-h', folder, '-U', 'travoro', 'travoro']);
}

/**
 * Start and restart share these options, so the server comes back on the same address, port and
 * socket. `-w` waits up to 30 s for it to finish, which lets startDatabase run createdb directly
 * afterwards.
 */
function pgCtl(args: string[]): void {
  const folder = path.join(scratch, 'pg');
  asPostgres(database, path.join(postgresBin(), 'pg_ctl'), [
    '-D',
    path.join(folder, 'data'),
    '-l',
    path.join(folder, 'server.log'),
    '-w',
    '-t',
    '30',
    '-o',
    `-p 5432 -k ${folder} -c listen_addresses=${database.address} -c max_connections=200`,
    ...args,
  ]);
}

/**
 * This is the complete environment of a server, not an addition to process.env: apart from PATH,
 * no setting of the calling shell gets in and changes a run. DATA_DIR differs for each host, so
 * the hosts share no data folder and have only the database in common.
 */
function serverEnv(host: Host): Record<string, string> {
  return {
    PATH: process.env['PATH'] ?? '',
    HOST: '0.0.0.0',
    PORT: String(PORT),
    WORKERS: '2',
    DATABASE_URL,
    DATABASE_POOL_SIZE: '8',
    DATA_DIR: path.join(scratch, host.name),
    APP_DIR: path.join(scratch, 'no-app'),
    SEED_OFFER_COUNT: '40',
    TRUST_PROXY: '1',
    SHUTDOWN_DRAIN_MS: '1500',
    SIGN_IN_ADDRESS_LIMIT: '1000000',
    REGISTRATION_ADDRESS_LIMIT: '1000000',
    REGISTRATION_TOTAL_LIMIT: '1000000',
    LOG_LEVEL: 'warn',
  };
}

/** Starts a server host's process (the first process and its two workers); waits for its line. */
function startServerHost(host: Host): Promise<void> {
  // Opened for appending, so a host started again after a fault continues its earlier log.
  const logFile = fs.openSync(path.join(scratch, `${host.name}.log`), 'a');
  // `ip netns exec` replaces itself with the command it is given, so this child's pid is that of
  // the server's first process, and a SIGTERM sent to the child reaches the server.
  const child = spawn('ip', ['netns', 'exec', host.ns, process.execPath, '--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: serverEnv(host),
    stdio: ['ignore', 'pipe', logFile],
  });
  // Stored before the start has succeeded, so that cleanUp can also kill a host that never gets as
  // far as its line.
  children.set(host.name, child);
  return new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${host.name} did not start`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // The text is collected because one line may arrive split over two chunks.
      out += chunk.toString();
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // A process that dies early fails the start at once instead of after the minute. The listener
    // is taken off when the promise settles, since later exits belong to the faults.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${host.name} exited (${code}); see ${host.name}.log`));
    });
  }).finally(() => child.removeAllListeners('exit'));
}

/**
 * With a check every 500 ms and `fall 2`, a dead host is taken out after about 1 s, and `rise 2`
 * brings it back after two good checks. The extra second that main counts to each fault rests on
 * these figures.
 */
function startBalancer(): void {
  const config = path.join(scratch, 'haproxy.cfg');
  fs.writeFileSync(
    config,
    [
      'global',
      '  maxconn 4000',
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 30s',
      '  timeout server 30s',
      // A request whose connection failed never reached a server: sent again elsewhere. Nothing
      // else is retried, so a write is never sent twice.
      '  retries 3',
      '  option redispatch',
      '  retry-on conn-failure',
      'frontend travoro',
      `  bind ${balancer.address}:${BALANCER_PORT}`,
      '  default_backend servers',
      'backend servers',
      '  balance roundrobin',
      '  option forwardfor',
      '  option httpchk GET /readyz',
      '  http-check expect status 200',
      '  default-server inter 500ms fall 2 rise 2',
      ...servers.map((host) => `  server ${host.name} ${host.address}:${PORT} check`),
      '',
    ].join('\n'),
  );
  const logFile = fs.openSync(path.join(scratch, 'haproxy.log'), 'a');
  // `-db` keeps HAProxy in the foreground, so the child stored here is the balancer itself and
  // cleanUp can kill it.
  children.set(
    'haproxy',
    spawn('ip', ['netns', 'exec', balancer.ns, 'haproxy', '-db', '-f', config], {
      stdio: ['ignore', logFile, logFile],
    }),
  );
}

/**
 * Asks the host directly, not through the balancer. The limit of one second keeps a host that
 * accepts but never answers from holding up allReady; a timeout or refused connection counts as
 * not ready.
 */
async function isReady(host: Host): Promise<boolean> {
  try {
    const response = await fetch(`http://${host.address}:${PORT}/readyz`, {
      signal: AbortSignal.timeout(1_000),
    });
    return response.status === 200;
  } catch {
    return false;
  }
}

/** Waits until every server host answers ready; answers when that was, in ms since `from`. */
async function allReady(from: number, limitMs = 60_000): Promise<number> {
  // The limit also runs from `from`, the start of the fault. The cut-off takes 10 s itself, so
  // about 50 s of the 60 remain for recovery, and the figure returned for it is at least 10,000
  // ms.
  while (Date.now() - from < limitMs) {
    const ready = await Promise.all(servers.map(isReady));
    // All hosts must be ready in the same round; one that was ready earlier and has dropped out
    // again does not count.
    if (ready.every(Boolean)) return Date.now() - from;
    await sleep(100);
  }
  throw new Error('the server hosts were not all ready again within a minute');
}

async function balancerServes(): Promise<void> {
  // Up to 100 tries with 200 ms between them, so about 20 s plus the time of the requests
  // themselves.
  for (let i = 0; i < 100; i += 1) {
    try {
      const response = await fetch(`http://${balancer.address}:${BALANCER_PORT}/readyz`);
      if (response.status === 200) return;
    } catch {
      // not yet
    }
    await sleep(200);
  }
  throw new Error('HAProxy did not forward to a ready server');
}

interface Fault {
  name: string;
  run(): Promise<void>;
}

/**
 * Run in this order, one at a time. Each `run` returns after its own fault has been undone, and
 * main waits for all hosts before the next, so no two faults overlap.
 */
const faults: Fault[] = [
  {
    name: 'server host killed (SIGKILL of all its processes), then started',
    async run() {
      killHost(servers[0] as Host);
      // Longer than the roughly 1 s the balancer needs to notice, so the run also covers a time in
      // which the host is out of rotation.
      await sleep(3_000);
      await startServerHost(servers[0] as Host);
    },
  },
  {
    name: 'rolling restart (SIGTERM, then started again)',
    async run() {
      const host = servers[1] as Host;
      const child = children.get(host.name);
      // Listened for before the signal is sent, so the exit cannot be missed. The new process uses
      // the same port and data folder, so the old one must be gone first.
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child?.kill('SIGTERM');
      await exited;
      await startServerHost(host);
    },
  },
  {
    name: 'server host cut off from PostgreSQL for 10 s (nftables)',
    async run() {
      // The server's processes are left running and nothing restarts them afterwards: the host has
      // to become ready again by itself.
      cutOff(servers[2] as Host, database, true);
      await sleep(10_000);
      cutOff(servers[2] as Host, database, false);
    },
  },
  {
    name: 'PostgreSQL restarted',
    async run() {
      // Fast mode breaks off open connections and rolls back their transactions instead of waiting
      // for the clients to leave.
      pgCtl(['restart', '-m', 'fast']);
    },
  },
];

interface Figure {
  name: string;
  requests: number;
  failed: number;
  readyAfterMs: number;
}

/**
 * A request belongs to the fault during which it started, both ends included. For a window from
 * 5,000 to 9,000, one started at 4,990 is left out even if it failed at 5,100, and one started at
 * 9,000 counts.
 */
function failedShare(outcomes: Outcome[], from: number, to: number) {
  const during = outcomes.filter((o) => o.start >= from && o.start <= to);
  return { requests: during.length, failed: during.filter((o) => !o.ok).length };
}

/**
 * Written directly to the database and not through the balancer. The fixed addresses cannot clash,
 * because each run starts with a new database.
 */
async function seedCompanies(): Promise<Company[]> {
  const db = await openDatabase({ dataDir: scratch, databaseUrl: DATABASE_URL });
  try {
    const companies: Company[] = [];
    for (let i = 1; i <= 12; i += 1) {
      const email = `company-${i}@example.com`;
      const password = `company-password-${i}`;
      const { id } = await addAccount(db, {
        name: `Company ${i}`,
        email,
        password,
        company: true,
        phone: '962790000000',
      });
      companies.push({ id, email, password });
    }
    return companies;
  } finally {
    await db.close();
  }
}

/**
 * Compares what the load saw acknowledged with what the database holds, and returns a line for
 * each difference; an empty list means the test passed. It must run after the load has stopped, so
 * that the lists no longer grow.
 */
async function check(load: Load): Promise<string[]> {
  const problems: string[] = [];
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  try {
    const { emails, reviews, likes, offers } = load.acknowledged;
    // Keys without a row are absent from the map, which `once` reads as 0. pg returns count(*), a
    // bigint, as a string, hence the Number.
    const counted = async (sql: string, values: string[]) => {
      const found = await client.query<{ key: string; n: string }>(sql, [values]);
      return new Map(found.rows.map((row) => [row.key, Number(row.n)]));
    };
    // A lost write shows up as "is there 0 times", one stored twice as "is there 2 times".
    const once = (what: string, wanted: string[], found: Map<string, number>) => {
      for (const key of wanted) {
        const n = found.get(key) ?? 0;
        if (n !== 1) problems.push(`${what} ${key} is there ${n} times`);
      }
    };
    once(
      'account',
      emails,
      await counted(
        'SELECT email AS key, count(*) AS n FROM accounts WHERE email = ANY($1) GROUP BY email',
        emails,
      ),
    );
    once(
      'review',
      reviews,
      await counted(
        'SELECT comment AS key, count(*) AS n FROM reviews WHERE comment = ANY($1) GROUP BY comment',
        reviews,
      ),
    );
    once(
      'offer',
      offers,
      await counted(
        'SELECT title AS key, count(*) AS n FROM offers WHERE title = ANY($1) GROUP BY title',
        offers,
      ),
    );
    // Finds what the check by key cannot: two accounts whose addresses differ only in case, and
    // doubles among registrations that were never acknowledged.
    const twice = await client.query(
      'SELECT lower(email) FROM accounts GROUP BY lower(email) HAVING count(*) > 1',
    );
    if (twice.rowCount) problems.push(`${twice.rowCount} e-mail addresses have two accounts`);
    const liked = await client.query<{ account_id: number; offer_id: number }>(
      'SELECT account_id, offer_id FROM likes',
    );
    const likeKeys = new Set(liked.rows.map((row) => `${row.account_id}/${row.offer_id}`));
    for (const like of likes) {
      if (!likeKeys.has(`${like.accountId}/${like.offerId}`))
        problems.push(`like ${like.accountId}/${like.offerId} is missing`);
    }
    // A picture posted through the balancer (so through one of the hosts) is served by each.
    const posted = await client.query<{ img: string }>(
      'SELECT img FROM offers WHERE title = ANY($1) LIMIT 3',
      [offers],
    );
    // Without a row the loop below would check nothing and the picture test would pass unnoticed.
    if (posted.rowCount === 0) problems.push('no offer with a picture was acknowledged');
    for (const { img } of posted.rows) {
      for (const host of servers) {
        // A host that cannot be reached becomes null and is listed as a problem, so the remaining
        // hosts and pictures are still checked.
        const response = await fetch(`http://${host.address}:${PORT}/file/${img}`).catch(
          () => null,
        );
        if (response?.status !== 200)
          problems.push(`${host.name} does not serve the posted picture ${img}`);
      }
    }
    log(
      `acknowledged: ${emails.length} registrations, ${reviews.length} reviews, ${likes.length} likes, ${offers.length} offers with a picture`,
    );
  } finally {
    await client.end();
  }
  return problems;
}

async function main(): Promise<number> {
  const why = unableWhy();
  if (why) {
    process.stdout.write(`skipped: ${why}\n`);
    return 0;
  }
  ensureCommand('haproxy', 'haproxy');
  ensureCommand('nft', 'nftables');
  // An earlier run that ended without cleanUp may have left its network behind under the same
  // names.
  removeAll();
  buildNetwork([database, ...servers, balancer]);
  log('network: a bridge of its own, five namespaces');
  startDatabase();
  log('PostgreSQL started');
  // The first host makes the schema and the sample data; the others start on it.
  await startServerHost(servers[0] as Host);
  await Promise.all(servers.slice(1).map(startServerHost));
  startBalancer();
  await balancerServes();
  await allReady(Date.now());
  log('three server hosts (WORKERS=2) behind HAProxy are ready');

  const companies = await seedCompanies();
  const setup = new pg.Client({ connectionString: DATABASE_URL });
  await setup.connect();
  // Read before the load starts, so these are the sample offers and none of those the load posts.
  const offerIds = (
    await setup.query<{ id: number }>('SELECT id FROM offers ORDER BY id')
  ).rows.map((r) => Number(r.id));
  const pictureNames = (
    await setup.query<{ img: string }>("SELECT img FROM offers WHERE img <> '' LIMIT 20")
  ).rows.map((r) => r.img);
  await setup.end();
  const picture = fs.readFileSync(path.join(SEED_PICTURES_DIR, 'rome.jpg'));
  const load = new Load(
    `http://${balancer.address}:${BALANCER_PORT}`,
    offerIds,
    pictureNames,
    picture,
    companies,
  );
  load.start(12);
  // Three seconds of load without a fault, so that requests are under way when the first one
  // strikes.
  await sleep(3_000);

  const figures: Figure[] = [];
  for (const fault of faults) {
    log(`fault: ${fault.name}`);
    const from = Date.now();
    await fault.run();
    const readyAfterMs = await allReady(from);
    // The balancer notices within its check interval; requests until then count to the fault.
    const to = Date.now() + 1_000;
    // `to` lies 1 s ahead, so requests started up to then get about two more seconds to finish
    // before they are counted.
    await sleep(3_000);
    figures.push({ name: fault.name, ...failedShare(load.outcomes, from, to), readyAfterMs });
    log(`every host ready again after ${(readyAfterMs / 1000).toFixed(1)} s`);
  }
  await load.stop();
  // The upper bound is some thirty years away, so this takes in every request of the run, those
  // between the faults included.
  const calm = failedShare(load.outcomes, started, started + 1e12);
  log(`load: ${calm.requests} requests in all, ${calm.failed} failed`);

  const problems = await check(load);
  process.stdout.write(
    '\nfault                                                              requests  failed  ready again\n',
  );
  for (const figure of figures) {
    // 3 failed of 200 print as 1.5 %; a fault with no requests prints 0.0 instead of NaN.
    const share = figure.requests ? (100 * figure.failed) / figure.requests : 0;
    process.stdout.write(
      `${figure.name.padEnd(66)} ${String(figure.requests).padStart(8)}  ${share.toFixed(1).padStart(5)} %  ${(figure.readyAfterMs / 1000).toFixed(1).padStart(6)} s\n`,
    );
  }
  // At most twenty are printed, while the closing line gives the full number.
  for (const problem of problems.slice(0, 20)) process.stdout.write(`problem: ${problem}\n`);
  process.stdout.write(
    problems.length === 0
      ? 'cluster test passed\n'
      : `cluster test failed: ${problems.length} problems\n`,
  );
  // Only the data check decides the result: failed requests and recovery times are reported but do
  // not fail the test.
  return problems.length === 0 ? 0 : 1;
}

/**
 * Nothing here is awaited, so the signal handlers and the deadline can call it directly before
 * process.exit. It also runs after a skipped or half-finished set-up, and so must cope with parts
 * that were never made.
 */
function cleanUp(): void {
  for (const child of children.values()) child.kill('SIGKILL');
  removeAll();
  fs.rmSync(scratch, { recursive: true, force: true });
}

/**
 * Leaves 20 s of the five minutes for cleaning up.
 */
const deadline = setTimeout(() => {
  process.stdout.write('cluster test failed: it did not end within five minutes\n');
  cleanUp();
  process.exit(1);
}, DEADLINE_MS);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    cleanUp();
    // 130 is the shell's code for a run ended by SIGINT (128 + 2); SIGTERM gives the same here.
    process.exit(130);
  });
}

// A failure becomes exit code 1 before the last step, so the clean-up runs whether main succeeded
// or threw.
main()
  .catch((error: unknown) => {
    process.stdout.write(
      `cluster test failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    return 1;
  })
  .then((code) => {
    clearTimeout(deadline);
    cleanUp();
    process.exit(code);
  });
