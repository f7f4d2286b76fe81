import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/** The production build; E2E_APP_DIR points elsewhere (e.g. a build of one's own in /tmp). */
const APP_DIR = path.resolve(
  process.env['E2E_APP_DIR'] ?? path.join(ROOT, 'dist', 'travoro', 'browser'),
);
const START_TIMEOUT_MS = 30_000;
const LISTENING = /Travoro offers server listening on (http:\/\/\S+)/;

/** A running local offers server with a database of its own. */
export interface OffersServer {
  /** Where the app and the server's endpoints are served, e.g. "http://127.0.0.1:41234". */
  baseURL: string;
  /** The server's data folder (a fresh temporary one). */
  dataDir: string;
  /** Creates an account through the server's admin command; a company account has flag "1". */
  addAccount(name: string, email: string, password: string, company?: boolean): Promise<void>;
  /** Ends the server's process but keeps its data: the server is down until `restart`. */
  halt(): Promise<void>;
  /** Starts a halted server again, on the same port with the same data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface OffersServerOptions {
  /** Start with the server's sample data (companies, 60 offers, months, countries...). */
  sampleData?: boolean;
  /** More settings of the server, e.g. CONNECT_ORIGINS for an app set to another server. */
  env?: Record<string, string>;
  /** The build to serve, when not the web build (the phone build, for the emulated phone). */
  appDir?: string;
}

/**
 * Starts the server on a free port with an empty database (or the sample data), serving the
 * production build.
 */
export async function startOffersServer(options: OffersServerOptions = {}): Promise<OffersServer> {
  const appDir = options.appDir ?? APP_DIR;
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`No build at ${appDir}: run "npm run build" (or "npm run build:phone") first.`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-e2e-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    EMPTY: options.sampleData ? '' : '1',
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    ...options.env,
  };
  let child: ChildProcess;
  let baseURL: string;
  try {
    ({ child, baseURL } = await spawnServer({ ...env, PORT: '0' }));
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseURL,
    dataDir,
    addAccount: (name, email, password, company = false) =>
      runAdmin(dataDir, name, email, password, company),
    halt: () => stopChild(child),
    async restart() {
      await stopChild(child);
      ({ child } = await spawnServer({ ...env, PORT: new URL(baseURL).port }));
    },
    async stop() {
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function spawnServer(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; baseURL: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    return { child, baseURL: await listeningAddress(child) };
  } catch (error) {
    await stopChild(child);
    throw error;
  }
}

function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(
      () => fail(`The offers server did not start within ${START_TIMEOUT_MS} ms.`),
      START_TIMEOUT_MS,
    );
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`${why}\n${errors}`.trim()));
    };
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const found = LISTENING.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr?.on('data', (chunk: string) => (errors += chunk));
    child.once('exit', (code) => fail(`The offers server ended at start (exit code ${code}).`));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function runAdmin(
  dataDir: string,
  name: string,
  email: string,
  password: string,
  company: boolean,
): Promise<void> {
  const args = ['--import', 'tsx', 'server/src/admin.ts', 'add-account', '--name', name];
  args.push('--email', email);
  if (company) args.push('--company');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      {
        cwd: ROOT,
        // the password goes through the environment so it never shows in a process list
        env: { ...process.env, DATA_DIR: dataDir, TRAVORO_ACCOUNT_PASSWORD: password },
        timeout: 30_000,
      },
      (error, _stdout, stderr) => {
        if (error) reject(new Error(`add-account failed: ${stderr || error.message}`));
        else resolve();
      },
    );
  });
}
