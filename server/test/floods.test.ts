import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey, LINGER_BYTES } from '../src/http/connection-guard.ts';
import { readConfig, type ServerConfig } from '../src/config.ts';
import { DEMO, json, queryText, startTestServer, type TestServer } from './test-server.ts';

/**
 * Floods from one address against a real, listening server, while a client of another address
 * (Linux answers the whole of 127.0.0.0/8 on loopback) keeps using it. Limits are set small so
 * a few hundred sockets show what thousands would.
 */

const CAP = 16;
const ATTACKER = '127.0.0.2';
const VISITOR = '127.0.0.3';

interface Listening {
  server: TestServer;
  port: number;
}

async function listening(settings: Partial<ServerConfig>): Promise<Listening> {
  const server = await startTestServer({ seedOfferCount: 12, ...settings });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

function get(
  port: number,
  path: string,
  localAddress: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, localAddress, headers, agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, ms: performance.now() - started }),
        );
      })
      .on('error', reject);
  });
}

interface SlowBody {
  answer: string;
  lifeMs: number;
}

/**
 * One connection announcing a body of 60,000 bytes and sending a byte of it every `everyMs`
 * until the server closes it.
 */
function slowBody(
  port: number,
  localAddress: string,
  everyMs: number,
  extraHead = '',
): Promise<SlowBody> {
  return new Promise((resolve) => {
    const started = performance.now();
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write(
        'POST /provider/review.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          `${extraHead}Content-Length: 60000\r\n\r\n{`,
      );
      timer = setInterval(() => socket.write(' '), everyMs);
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, lifeMs: performance.now() - started });
    });
  });
}

/** Keeps `width` slow bodies open from `localAddress` for `forMs`, opening a new one as each ends. */
async function slowBodyAttack(port: number, width: number, forMs: number): Promise<SlowBody[]> {
  const until = performance.now() + forMs;
  const ended: SlowBody[] = [];
  const lane = async () => {
    while (performance.now() < until) {
      const body = await slowBody(port, ATTACKER, 300);
      ended.push(body);
      // Refused at once: a short pause, so the test's one process is not all reconnects.
      if (body.answer === '') await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return ended;
}

/** Feed pages one after another from the visitor's address while `attack` runs. */
async function visitWhile<T>(
  port: number,
  attack: Promise<T>,
): Promise<{ ms: number[]; result: T }> {
  let done = false;
  const finished = attack.finally(() => (done = true));
  const ms: number[] = [];
  while (!done || ms.length < 5) {
    const page = await get(port, '/provider/main_2.php?offers', VISITOR);
    expect(page.status).toBe(200);
    ms.push(page.ms);
  }
  return { ms, result: await finished };
}

function p90(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)] as number;
}

describe('slow bodies from one address', () => {
  let target: Listening;
  beforeAll(async () => {
    target = await listening({
      connectionsPerAddress: CAP,
      timeouts: { ...readConfig({}, []).timeouts, bodyMinBytesPerSecond: 1000, bodyGraceMs: 1000 },
    });
  });
  afterAll(() => target.server.close());

  it('hold at most the cap of connections, are cut off with 408, and leave another address served', async () => {
    const open: number[] = [];
    const sampling = setInterval(() => {
      target.server.app.server.getConnections((_error, count) => open.push(count));
    }, 50);
    const { ms, result: ended } = await visitWhile(
      target.port,
      slowBodyAttack(target.port, 4 * CAP, 3000),
    );
    clearInterval(sampling);

    // Beyond the cap: the visitor's connection (and its last one, while that closes).
    expect(Math.max(...open)).toBeLessThanOrEqual(CAP + 2);
    const cut = ended.filter((body) => body.answer.startsWith('HTTP/1.1 408'));
    expect(cut.length).toBeGreaterThanOrEqual(CAP);
    // Cut once the 1 s grace has passed, within a few checks of the rate on a loaded machine.
    expect(Math.max(...cut.map((body) => body.lifeMs))).toBeLessThan(8000);
    // The rest were closed at once, before a byte was answered.
    expect(ended.filter((body) => body.answer === '').length).toBeGreaterThan(0);
    expect(p90(ms), `visits ${ms.map(Math.round).join(', ')} ms`).toBeLessThan(1000);
  });
});

describe('behind a trusted proxy', () => {
  let target: Listening;
  beforeAll(async () => {
    target = await listening({ connectionsPerAddress: 4, trustProxy: true });
  });
  afterAll(() => target.server.close());

  it('caps the requests in flight of a forwarded address, not the proxy', async () => {
    const client = 'X-Forwarded-For: 198.51.100.7\r\n';
    const held = Array.from({ length: 10 }, () => slowBody(target.port, '127.0.0.1', 200, client));
    // Refused at once: the six beyond the cap, long before the request time-out.
    const refused = await Promise.race([
      Promise.all(held.slice(4)),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000)),
    ]);
    expect(refused?.map((body) => body.answer.split('\r\n')[0])).toEqual(
      Array(6).fill('HTTP/1.1 503 Service Unavailable'),
    );
    // Another client behind the same proxy, on the same proxy address.
    const other = await get(target.port, '/provider/main_2.php?offers', '127.0.0.1', {
      'x-forwarded-for': '198.51.100.8',
    });
    expect(other.status).toBe(200);
    await Promise.all(held);
  }, 60_000);
});

describe('a body refused before it is read', () => {
  let target: Listening;
  beforeAll(async () => {
    target = await listening({
      timeouts: { ...readConfig({}, []).timeouts, requestMs: 20_000 },
    });
  });
  afterAll(() => target.server.close());

  /**
   * Sends an endless chunked body as fast as the server takes it, until it closes; the server's
   * end of its side (after the reply) does not stop it, as it would not stop an attacker.
   */
  function endlessBody(path: string): Promise<{ answer: string; sent: number; ms: number }> {
    return new Promise((resolve) => {
      const started = performance.now();
      const chunk = Buffer.from(`10000\r\n${'A'.repeat(0x10000)}\r\n`);
      let answer = '';
      let sent = 0;
      const socket = net.connect(
        { port: target.port, host: '127.0.0.1', allowHalfOpen: true },
        () => {
          socket.write(
            `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
              'Transfer-Encoding: chunked\r\n\r\n',
          );
          const pump = () => {
            while (!socket.destroyed && sent < 4 * 1024 ** 3) {
              sent += chunk.length;
              if (!socket.write(chunk)) return void socket.once('drain', pump);
            }
          };
          pump();
        },
      );
      socket.on('data', (data: Buffer) => (answer += data.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ answer, sent, ms: performance.now() - started }));
    });
  }

  it.each([
    ['an anonymous offer post', '/provider/mainoffer.php', /"status":401/],
    ['a post to no route, too large for its limit', '/no/such/route', /"status":413/],
  ])(
    '%s: answered, then its connection is closed without reading on',
    async (_what, path, body) => {
      const { answer, sent, ms } = await endlessBody(path);
      expect(answer).toMatch(/^HTTP\/1\.1 (200|413) /);
      expect(answer.toLowerCase()).toContain('connection: close');
      expect(answer).toMatch(body);
      // The rest of a refused body is read up to 16 MB (socket buffers hold a few more), so a
      // browser still uploading sees the refusal; reading on until the time-out took gigabytes.
      expect(sent).toBeLessThan(LINGER_BYTES + 32 * 1024 * 1024);
      expect(ms).toBeLessThan(10_000);
    },
  );
});

describe('wrong sign-ins from many addresses', () => {
  let target: TestServer;
  beforeAll(async () => {
    target = await startTestServer({ seedOfferCount: 3 });
  });
  afterAll(() => target.close());

  const signIn = (from: string, email: string, password: string) =>
    target.app
      .inject({
        method: 'POST',
        url: `/provider/service.php?${queryText(['type', 'login'], ['email', email], ['password', password])}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
        remoteAddress: from,
      })
      .then((response) => (json(response) as { status: number }).status);

  it('leave the owner answered within seconds, with more guesses in flight than hashing can take', async () => {
    const guessers = Array.from({ length: 200 }, (_, i) => `10.60.${i >> 8}.${i & 255}`);
    // Each guesser has given a wrong password already, as it would after its first try.
    for (const from of guessers) {
      await target.context.signInThrottle.recordFailure('someone@example.com', from);
    }
    const statuses: number[] = [];
    let flooding = true;
    const flood = guessers.map(async (from, i) => {
      for (let n = 0; flooding; n += 1) {
        statuses.push(await signIn(from, `victim${(i + n) % 50}@example.com`, `guess-${n}`));
      }
    });
    try {
      // Until the hashing queue is full and turns guesses away.
      const deadline = performance.now() + 20_000;
      while (!statuses.includes(503) && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(statuses).toContain(503);
      const started = performance.now();
      expect(await signIn('10.61.0.1', DEMO.email, DEMO.password)).toBe(200);
      expect(performance.now() - started).toBeLessThan(5000);
    } finally {
      flooding = false;
      await Promise.all(flood);
    }
  }, 60_000);
});

describe('the address a cap counts under', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
