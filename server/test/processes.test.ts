/*
 * Runs the server, its start script, the feed benchmark and the admin command as real child
 * processes and judges them from outside, by exit status, output, HTTP answers and what is left on
 * disk. Long-running children come from `startServer` or are spawned here and pushed onto the
 * shared `children` list, and `stopSpawned` runs after each test. Where a test sends a signal to a
 * child it holds, it takes the `exitOf` promise first and awaits it afterwards. The server, start
 * and admin commands spawned directly here get a hand-built environment, so settings in a
 * developer's shell do not leak in.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ADMIN,
  children,
  exitOf,
  LISTENING,
  MAIN,
  ROOT,
  scratch,
  scratchData,
  signIn,
  startServer,
  stopSpawned,
  TSX,
} from './spawned-server.ts';
import { ENGINE } from './test-server.ts';

const BENCH = path.join(ROOT, 'server/bench/feed-bench.ts');
const START = path.join(ROOT, 'scripts/start.mjs');

afterEach(stopSpawned);

/**
 * Runs the command to its end and hands back status, stdout and stderr, so there is no child left
 * to stop. An explicit `env` replaces the inherited one, which is why PATH is passed on. With
 * `password` undefined the variable is absent rather than empty.
 */
function adminAddAccount(data: Record<string, string>, args: string[], password?: string) {
  return spawnSync(process.execPath, ['--import', TSX, ADMIN, 'add-account', ...args], {
    cwd: ROOT,
    env: {
      PATH: process.env['PATH'] ?? '',
      ...data,
      ...(password === undefined ? {} : { TRAVORO_ACCOUNT_PASSWORD: password }),
    },
    encoding: 'utf8',
  });
}

describe('the server command', () => {
  it('prints exactly one address line, serves, and stops cleanly on SIGTERM', async () => {
    const { dataDir, env } = await scratchData();
    const server = await startServer({ EMPTY: '1', ...env });
    const offers = await fetch(`${server.address}/provider/main_2.php?offers`);
    expect(await offers.json()).toEqual([]);

    // Taken before the signal is sent, so that the exit cannot slip by between the two steps.
    const exited = exitOf(server.child);
    server.child.kill('SIGTERM');
    // A process that dies of the signal's default action has a null exit code in Node, so 0 shows
    // that the server handled SIGTERM itself.
    expect(await exited).toBe(0);
    // Counted after the exit, so a line printed while stopping would count too. `filter(Boolean)`
    // drops the empty piece behind the last newline: 'x\n' splits into 'x' and ''.
    expect(server.stdout().split('\n').filter(Boolean)).toHaveLength(1);
    // The file must exist when the tests run on SQLite and must be absent on another engine.
    expect(fs.existsSync(path.join(dataDir, 'travoro.sqlite'))).toBe(ENGINE === 'sqlite');
  });

  it('uses a throw-away folder for --empty without DATA_DIR, so ./data is never touched', async () => {
    const cwd = scratch();
    // The scratch folder is the working directory, so a `./data` made by mistake would appear
    // there, where the last check looks.
    const server = await startServer({}, cwd, ['--empty']);
    const companies = await fetch(`${server.address}/provider/main_2.php?company`);
    expect(await companies.json()).toEqual([]);
    const exited = exitOf(server.child);
    server.child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(fs.existsSync(path.join(cwd, 'data'))).toBe(false);
  });

  it('refuses to start on a port that is not a number', async () => {
    const child = spawn(process.execPath, ['--import', TSX, MAIN], {
      cwd: ROOT,
      env: { PATH: process.env['PATH'] ?? '', PORT: 'eighty', EMPTY: '1' },
    });
    children.push(child);
    // A message can arrive in several chunks, so they are joined before matching.
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expect(await exitOf(child)).toBe(1);
    expect(stderr).toMatch(/PORT must be a whole number/);
  });

  it('removes its throw-away folder when it cannot listen', async () => {
    // This listener holds a port that the system picked (port 0), so the child's attempt to bind
    // the same port fails with EADDRINUSE.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const tmp = scratch();
    try {
      const { port } = taken.address() as AddressInfo;
      // TMPDIR moves the child's temporary files into the scratch folder, so a leftover found
      // there comes from this child and not from another run.
      const child = spawn(process.execPath, ['--import', TSX, MAIN, '--empty'], {
        cwd: ROOT,
        env: { PATH: process.env['PATH'] ?? '', PORT: String(port), TMPDIR: tmp },
      });
      children.push(child);
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      expect(await exitOf(child)).toBe(1);
      expect(stderr).toMatch(/EADDRINUSE/);
      expect(fs.readdirSync(tmp).filter((name) => name.startsWith('travoro-empty-'))).toEqual([]);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('seeds a demo company whose password comes from DEMO_COMPANY_PASSWORD', async () => {
    const server = await startServer({
      ...(await scratchData()).env,
      SEED_OFFER_COUNT: '20',
      DEMO_COMPANY_PASSWORD: 'from-the-env',
    });
    expect(await signIn(server.address, 'demo@travoro.test', 'from-the-env')).toMatchObject({
      status: 200,
      data: { flag: '1' },
    });
    // A second password being refused shows that the 200 above was earned by the configured one
    // and not given to whatever is sent.
    expect(await signIn(server.address, 'demo@travoro.test', 'travoro-demo')).toMatchObject({
      status: 401,
    });
  });
});

describe('the start command', () => {
  it('fails when the server it started dies of a signal', async () => {
    const appDir = scratch();
    // One line is enough of a build, since this test requests no page.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html>');
    const child = spawn(process.execPath, [START], {
      cwd: ROOT,
      // A build of its own (APP_DIR) is never rebuilt, so this starts the server at once.
      env: {
        PATH: process.env['PATH'] ?? '',
        PORT: '0',
        EMPTY: '1',
        ...(await scratchData()).env,
        APP_DIR: appDir,
      },
    });
    children.push(child);
    const exited = exitOf(child);
    // Waits until the first line of output is the address line. Text is gathered across chunks
    // because a chunk may end in the middle of a line.
    await new Promise<void>((resolve) => {
      let stdout = '';
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        if (LISTENING.test(stdout.split('\n')[0] ?? '')) resolve();
      });
    });
    // Asks for the direct children of the start script and relies on there being exactly one: '
    // 4321\n' becomes 4321, as `Number` ignores the surrounding white space, while two lines would
    // become NaN.
    const serverPid = Number(
      spawnSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)], { encoding: 'utf8' }).stdout,
    );
    // SIGKILL cannot be caught, so the server ends without an exit code of its own, and the start
    // script has to turn that into a failure.
    process.kill(serverPid, 'SIGKILL');
    expect(await exited).not.toBe(0);
  });
});

/** Every process below `pid`, children first-level and deeper. */
function descendantsOf(pid: number): number[] {
  // The empty titles in `pid=,ppid=` suppress the header, so a line such as '  30  20' becomes
  // [30, 20]. Without the trim, leading blanks would yield an empty first piece, which `Number`
  // reads as 0.
  const table = spawnSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .stdout.trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  // Walks depth-first over the one snapshot: for pid 10, the rows [20, 10] and [30, 20] give [20,
  // 30]. Processes started after the snapshot are not in the result.
  const visit = (parent: number) => {
    for (const [child, itsParent] of table) {
      if (itsParent === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/**
 * Signal 0 delivers nothing and just tests whether the process can be signalled; `process.kill`
 * throws when it is gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it('stops the server and its start script when it is stopped with SIGTERM', async () => {
    const appDir = scratch();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html>');
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      env: {
        PATH: process.env['PATH'] ?? '',
        ...(process.env['HOME'] ? { HOME: process.env['HOME'] } : {}),
        PORT: '0',
        EMPTY: '1',
        ...(await scratchData()).env,
        APP_DIR: appDir,
      },
    });
    children.push(npm);
    const exited = exitOf(npm);
    await new Promise<void>((resolve) => {
      let stdout = '';
      npm.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        // Tries each line, not just the first, so other output ahead of the address line does no
        // harm.
        if (stdout.split('\n').some((line) => LISTENING.test(line))) resolve();
      });
    });
    // Noted while npm still runs: once it has died, its orphans get another parent and cannot be
    // found through its pid.
    const below = descendantsOf(npm.pid as number);
    expect(below.length).toBeGreaterThanOrEqual(2); // the start script and the server at least
    try {
      npm.kill('SIGTERM');
      await exited;
      // Processes below npm may outlive it for a moment, hence polling instead of a single look.
      await expect.poll(() => below.filter(alive), { timeout: 20_000 }).toEqual([]);
    } finally {
      // This test pushes just npm onto `children`, so whatever outlived it is killed here by pid.
      for (const pid of below.filter(alive)) process.kill(pid, 'SIGKILL');
    }
    // Longer than the wait above, so that what is left is killed when the wait fails.
  }, 60_000);
});

describe('the feed benchmark', () => {
  it('fails and removes its folder when its server cannot start', () => {
    const tmp = scratch();
    // If the benchmark hangs, the timeout kills it and leaves `status` null, so the check for 1
    // fails instead of blocking the run.
    const run = spawnSync(process.execPath, ['--import', TSX, BENCH], {
      cwd: ROOT,
      // More sample offers than the server accepts, so its server refuses to start.
      env: { PATH: process.env['PATH'] ?? '', TMPDIR: tmp, BENCH_OFFERS: '1000000' },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    // The 1 in this text is the server's exit status; the check above is on the benchmark's own.
    expect(run.stderr).toMatch(/Benchmark failed: the server exited with 1/);
    expect(fs.readdirSync(tmp).filter((name) => name.startsWith('travoro-bench-'))).toEqual([]);
  });
});

describe('the add-account command', () => {
  it('creates a company account on an empty database with the password from the environment', async () => {
    const data = (await scratchData()).env;
    const made = adminAddAccount(
      data,
      ['--name', 'Sky Tours', '--email', 'sky@example.com', '--company', '--phone', '962790001122'],
      'sky-secret',
    );
    expect(made.status, made.stderr).toBe(0);
    expect(made.stdout).toMatch(/company account/);

    // Started on the same data settings after the command has ended, so the account can reach the
    // server only through the stored data.
    const server = await startServer({ EMPTY: '1', ...data });
    expect(await signIn(server.address, 'sky@example.com', 'sky-secret')).toMatchObject({
      status: 200,
      data: { email: 'sky@example.com', name: 'Sky Tours', flag: '1' },
    });
  });

  it.each([
    [
      'without a password in the environment',
      ['--name', 'A', '--email', 'aa@example.com'],
      undefined,
      2,
    ],
    [
      'for an address already taken',
      ['--name', 'B', '--email', 'taken@example.com'],
      'taken-pass-2',
      1,
    ],
  ])('fails %s', async (_case, args, password, status) => {
    const data = (await scratchData()).env;
    // Needed by the second row, where name and password differ from these and just the address
    // collides.
    adminAddAccount(data, ['--name', 'First', '--email', 'taken@example.com'], 'taken-pass-1');
    const result = adminAddAccount(data, args, password);
    expect(result.status).toBe(status);
    // The success message goes to stdout, so a failed run must leave it empty.
    expect(result.stdout).toBe('');
  });
});
