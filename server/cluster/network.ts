import { execFileSync, spawnSync } from 'node:child_process';

/** Everything the cluster test makes carries this prefix, so a leftover is found and removed. */
export const PREFIX = 'trvc';
export const BRIDGE = `${PREFIX}-br0`;
export const SUBNET = '10.231.0';
export const TEST_ADDRESS = `${SUBNET}.1`;

export interface Host {
  name: string;
  /** The network namespace. */
  ns: string;
  address: string;
}

export function hostOf(name: string, last: number): Host {
  return { name, ns: `${PREFIX}-${name}`, address: `${SUBNET}.${last}` };
}

/** Runs a command with its arguments as they are (no shell); throws with what it wrote. */
export function sh(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function quietly(command: string, args: string[]): void {
  spawnSync(command, args, { stdio: 'ignore' });
}

export function inHost(host: Host, command: string, args: string[]): string {
  return sh('ip', ['netns', 'exec', host.ns, command, ...args]);
}

export function pidsOf(host: Host): number[] {
  const found = spawnSync('ip', ['netns', 'pids', host.ns], { encoding: 'utf8' });
  return (found.stdout ?? '')
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => Number.isInteger(pid) && pid > 0);
}

/** SIGKILL of every process in the host's namespace. */
export function killHost(host: Host): void {
  for (const pid of pidsOf(host)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
}

/** Why this machine cannot run the test, or null when it can. */
export function unableWhy(): string | null {
  if (process.platform !== 'linux') return 'not Linux (the test needs network namespaces)';
  if (process.getuid?.() !== 0) return 'not run as root (the test makes network namespaces)';
  const probe = `${PREFIX}-probe`;
  quietly('ip', ['netns', 'del', probe]);
  const made = spawnSync('ip', ['netns', 'add', probe], { encoding: 'utf8' });
  if (made.error || made.status !== 0) {
    return `no network namespaces here (ip netns add: ${(made.stderr || String(made.error)).trim()})`;
  }
  quietly('ip', ['netns', 'del', probe]);
  return null;
}

/** Removes every namespace, process and link of this test, from this run or an earlier one. */
export function removeAll(): void {
  const listed = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' }).stdout ?? '';
  const names = listed
    .split('\n')
    .map((line) => line.split(' ')[0] ?? '')
    .filter((name) => name.startsWith(`${PREFIX}-`));
  for (const ns of names) {
    killHost({ name: ns, ns, address: '' });
  }
  for (const ns of names) quietly('ip', ['netns', 'del', ns]);
  const links = spawnSync('ip', ['-o', 'link', 'show'], { encoding: 'utf8' }).stdout ?? '';
  for (const match of links.matchAll(new RegExp(`^\\d+: (${PREFIX}-[^:@]+)`, 'gm'))) {
    quietly('ip', ['link', 'del', match[1] as string]);
  }
}

/** The bridge with the test's own address on it, and one namespace per host plugged into it. */
export function buildNetwork(hosts: Host[]): void {
  sh('ip', ['link', 'add', BRIDGE, 'type', 'bridge']);
  sh('ip', ['addr', 'add', `${TEST_ADDRESS}/24`, 'dev', BRIDGE]);
  sh('ip', ['link', 'set', BRIDGE, 'up']);
  for (const host of hosts) {
    const outside = `${PREFIX}-${host.name}-o`;
    sh('ip', ['netns', 'add', host.ns]);
    sh('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', host.ns]);
    sh('ip', ['link', 'set', outside, 'master', BRIDGE, 'up']);
    inHost(host, 'ip', ['addr', 'add', `${host.address}/24`, 'dev', 'eth0']);
    inHost(host, 'ip', ['link', 'set', 'eth0', 'up']);
    inHost(host, 'ip', ['link', 'set', 'lo', 'up']);
  }
}

/** Drops every packet from `host` to `to` (nftables in the host's namespace), or lifts that. */
export function cutOff(host: Host, to: Host, cut: boolean): void {
  const table = `${PREFIX}_cut`;
  if (!cut) {
    inHost(host, 'nft', ['delete', 'table', 'inet', table]);
    return;
  }
  inHost(host, 'nft', ['add', 'table', 'inet', table]);
  inHost(host, 'nft', [
    'add',
    'chain',
    'inet',
    table,
    'out',
    '{ type filter hook output priority 0 ; policy accept ; }',
  ]);
  inHost(host, 'nft', ['add', 'rule', 'inet', table, 'out', 'ip', 'daddr', to.address, 'drop']);
}
