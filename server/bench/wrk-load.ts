/**
 * Load through wrk (Debian's package `wrk`): keep-alive connections on `threads` threads page
 * through the feed ("offers", then "offers&page_no=n"), each thread from its own page. wrk is
 * written in C and needs a fraction of the CPU time the server does per request, so the clients
 * take little of the machine from the servers they measure.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { treeCpuSeconds } from './process-cpu.ts';

export interface Load {
  connections: number;
  threads: number;
  seconds: number;
  /** Pages of the feed to go through. */
  pages: number;
  /** Sent as Accept-Encoding when set; the reply is counted as it comes, still compressed. */
  acceptEncoding?: string;
}

export interface Measured {
  rate: number;
  requests: number;
  /** Server CPU time per request in µs (all its processes), when its process is known. */
  cpuUs?: number;
  p50: number;
  p99: number;
  errors: number;
}

function script({ pages, acceptEncoding }: Load): string {
  const header = acceptEncoding
    ? `wrk.headers["Accept-Encoding"] = ${JSON.stringify(acceptEncoding)}\n`
    : '';
  return `${header}local pages = ${pages}
local paths = {}
for p = 1, pages do
  paths[p] = p == 1 and "/provider/main_2.php?offers" or ("/provider/main_2.php?offers&page_no=" .. p)
end
local next_offset = 0
function setup(thread)
  thread:set("offset", next_offset)
  next_offset = next_offset + 7
end
local i
function request()
  i = (i or offset or 0) + 1
  return wrk.format(nil, paths[(i % pages) + 1])
end
`;
}

/** A wrk latency ("812.00us", "1.23ms", "2.01s") in ms. */
function latencyMs(text: string | undefined): number {
  const match = /^([\d.]+)(us|ms|s|m)$/.exec(text ?? '');
  if (!match) return Number.NaN;
  const scale = { us: 0.001, ms: 1, s: 1000, m: 60_000 }[match[2] as 'us' | 'ms' | 's' | 'm'];
  return Number(match[1]) * scale;
}

/** wrk's summary read into figures; a summary it cannot read counts as failed. */
export function readSummary(output: string): Measured {
  const rate = /Requests\/sec:\s+([\d.]+)/.exec(output)?.[1];
  const sockets = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(
    output,
  );
  const refused = /Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1];
  const errors =
    (sockets ? sockets.slice(1).reduce((n, count) => n + Number(count), 0) : 0) +
    Number(refused ?? 0);
  if (rate === undefined) throw new Error(`wrk gave no figures:\n${output}`);
  return {
    rate: Math.round(Number(rate)),
    requests: Number(/(\d+) requests in/.exec(output)?.[1] ?? 0),
    p50: latencyMs(/^\s+50%\s+(\S+)/m.exec(output)?.[1]),
    p99: latencyMs(/^\s+99%\s+(\S+)/m.exec(output)?.[1]),
    errors,
  };
}

function runWrk(base: string, load: Load, seconds: number, scriptFile: string): Promise<string> {
  const args = [
    `-t${Math.min(load.threads, load.connections)}`,
    `-c${load.connections}`,
    `-d${seconds}s`,
    '--latency',
    '-s',
    scriptFile,
    base,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('wrk', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new Error('wrk is not installed (on Debian or Ubuntu: apt-get install wrk)')
          : error,
      ),
    );
    child.once('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`wrk failed:\n${output}`)),
    );
  });
}

/** A server to load: its address, and its process when its CPU time is to be counted. */
export interface Target {
  base: string;
  pid?: number;
}

/**
 * Each target under its own load at the same time (after a warm-up of `warmUpSeconds`, also at
 * the same time), so that a change in the machine's speed falls on all of them alike.
 */
export async function measureTogether(
  targets: readonly Target[],
  load: Load,
  warmUpSeconds = 1,
): Promise<Measured[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-wrk-'));
  try {
    const scriptFile = path.join(folder, 'feed.lua');
    fs.writeFileSync(scriptFile, script(load));
    await Promise.all(targets.map(({ base }) => runWrk(base, load, warmUpSeconds, scriptFile)));
    const cpu = () => targets.map(({ pid }) => (pid === undefined ? null : treeCpuSeconds(pid)));
    const cpuBefore = cpu();
    const outputs = await Promise.all(
      targets.map(({ base }) => runWrk(base, load, load.seconds, scriptFile)),
    );
    const cpuAfter = cpu();
    return outputs.map((output, i) => {
      const measured = readSummary(output);
      const [before, after] = [cpuBefore[i], cpuAfter[i]];
      if (before != null && after != null && measured.requests > 0) {
        measured.cpuUs = ((after - before) * 1e6) / measured.requests;
      }
      return measured;
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
