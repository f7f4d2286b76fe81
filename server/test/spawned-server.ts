/*
 * Starts the server command as a child process, hands back its address once printed, and clears up
 * afterwards. A caller gets an environment from scratchData, passes it to startServer and works
 * with the result. Folders, processes and databases are noted in module lists as they are made,
 * and stopSpawned empties those lists, so it must run after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ENGINE, scratchPostgres, type ScratchDatabase } from './test-server.ts';

/** Server commands run as real processes, on the engine under test, and what they leave. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const MAIN = path.join(ROOT, 'server/src/main.ts');
export const ADMIN = path.join(ROOT, 'server/src/admin.ts');
// By address, so the command also runs from a folder outside the repository.
export const TSX = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
export const LISTENING = /^Travoro offers server listening on (http:\/\/127\.0\.0\.1:(\d+))$/;

const folders: string[] = [];
export const children: ChildProcess[] = [];
const databases: ScratchDatabase[] = [];

export function scratch(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-process-test-'));
  folders.push(folder);
  return folder;
}

/** Where a command keeps its data on the engine under test: a new folder, and a new database. */
export async function scratchData(): Promise<{ dataDir: string; env: Record<string, string> }> {
  const dataDir = scratch();
  // No DATABASE_URL at all on SQLite, so the command keeps its data in the folder.
  if (ENGINE === 'sqlite') return { dataDir, env: { DATA_DIR: dataDir } };
  const database = await scratchPostgres();
  databases.push(database);
  return { dataDir, env: { DATA_DIR: dataDir, DATABASE_URL: database.url } };
}

/** Kills what the test started and removes its folders and databases. */
export async function stopSpawned(): Promise<void> {
  // splice(0) empties the list as it hands over the items, so a second run finds nothing to stop.
  const exits = children.splice(0).map((child) => {
    // A child that has already ended sends no further 'exit', and waiting for one would hang the
    // cleanup.
    const exited = child.exitCode !== null || child.signalCode !== null;
    child.kill('SIGKILL');
    return exited ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
  });
  // Folders and databases go only after the processes that use them are gone.
  await Promise.all(exits);
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  for (const database of databases.splice(0)) await database.drop();
}

/**
 * The output is given as functions because it goes on growing after the address line.
 */
export interface Started {
  child: ChildProcess;
  address: string;
  stdout: () => string;
  stderr: () => string;
}

/** Starts the server command and waits for its address line. */
export function startServer(
  env: Record<string, string>,
  cwd = ROOT,
  args: string[] = [],
): Promise<Started> {
  // The child sees only PATH, PORT and what the caller gives, not the rest of the test's
  // environment. Port 0 lets the system choose a free one, so servers can run side by side.
  const child = spawn(process.execPath, ['--import', TSX, MAIN, ...args], {
    cwd,
    env: { PATH: process.env['PATH'] ?? '', PORT: '0', ...env },
  });
  // Noted before the address is known, so a server that never gets ready is stopped too.
  children.push(child);
  let stdout = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line; stderr: ${stderr}`)), 15_000);
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Tests the first line of all output so far, since a line may arrive in several chunks.
      const match = LISTENING.exec(stdout.split('\n')[0] ?? '');
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, address: match[1], stdout: () => stdout, stderr: () => stderr });
      }
    });
    // Matters only before the address line; once the promise is resolved, a later exit changes
    // nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code}; stderr: ${stderr}`)));
  });
}

/**
 * Call it before the kill, as a past exit is not reported. The code is null when a signal ended
 * the process.
 */
export function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

/**
 * Gives back the reply whatever its outcome, so a test can also expect a refusal.
 */
export async function signIn(address: string, email: string, password: string): Promise<unknown> {
  const query = `type=login&email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
  const response = await fetch(`${address}/provider/service.php?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return response.json();
}
