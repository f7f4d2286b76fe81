/**
 * What the app's benchmarks share: the build, finding Chromium, starting the offers server,
 * signing in through the app, a median.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

export const root = path.resolve(__dirname, '..');

/** CHROME_PATH, or the first Chromium on PATH. */
export function chromiumPath(): string {
  const given = process.env['CHROME_PATH'];
  if (given) return given;
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: put it on PATH or set CHROME_PATH.');
}

/**
 * Starts the offers server on a free port, serving the build in `app`, with its data in
 * `dataDir` and any more settings in `env`; answers once it says where it listens.
 */
export function startServer(
  app: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ origin: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: app,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve({ origin: match[1], server });
    });
    server.on('exit', (code) => reject(new Error(`The offers server stopped (${code}).`)));
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Stops a server from `startServer` and waits until it has gone. */
export async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const gone = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await gone;
}

/** The build to measure: BENCH_APP_DIR, or a fresh `npm run build`. */
export function builtApp(): string {
  const given = process.env['BENCH_APP_DIR'];
  if (given) return path.resolve(root, given);
  console.log('Building the app (npm run build) ...');
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The build failed.');
  return path.join(root, 'dist/travoro/browser');
}

/** The sample data's demo company account. */
export const DEMO = { email: 'demo@travoro.test', password: 'travoro-demo' } as const;

/** Through the app itself, from a fresh browser: "English" on the language screen. */
export async function chooseEnglish(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
}

/** Through the app itself, from a fresh browser: English, then the demo user signed in. */
export async function signInThroughApp(page: Page, origin: string): Promise<void> {
  await chooseEnglish(page, origin);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.click();
  await login.waitFor({ state: 'detached' });
  await page.getByRole('img').or(page.locator('img')).first().waitFor();
}
