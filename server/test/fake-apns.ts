import crypto from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** One answer of the fake: status and Apple's reason word. */
export interface ApnsAnswer {
  status: number;
  reason?: string;
  /** Answer only after this long, to keep streams in flight or run into the time-out. */
  delayMs?: number;
}

export interface ApnsRequest {
  method: string;
  path: string;
  headers: http2.IncomingHttpHeaders;
  body: Record<string, unknown>;
  /** The provider token, decoded, and whether its signature is the key's. */
  jwt: { header: unknown; claims: unknown; signed: boolean; text: string };
}

export interface FakeApns {
  /** h2c on loopback, which APNS_BASE_URL accepts as a local stand-in. */
  baseUrl: string;
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The PEM body of the signing key, to check that it never reaches the output. */
  privateKey: string;
  requests: ApnsRequest[];
  /** HTTP/2 connections made to the fake. */
  connections: number;
  mostInFlight: number;
  /** The answer for a token; unlisted tokens get 200. */
  answer(token: string, answer: ApnsAnswer): void;
  close(): Promise<void>;
}

/** Checks a provider token the way APNs does: ES256 over header and claims, by the key's public half. */
function readJwt(text: string, publicKey: crypto.KeyObject): ApnsRequest['jwt'] {
  const [header = '', claims = '', signature = ''] = text.replace(/^bearer /, '').split('.');
  const decode = (part: string): unknown => {
    try {
      return JSON.parse(Buffer.from(part, 'base64url').toString());
    } catch {
      return null;
    }
  };
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  return { header: decode(header), claims: decode(claims), signed, text };
}

/** A stand-in for APNs' HTTP/2 API on loopback. It writes its .p8 key into `folder`. */
export async function startFakeApns(folder: string): Promise<FakeApns> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const answers = new Map<string, ApnsAnswer>();
  let inFlight = 0;

  const server = http2.createServer();
  server.on('session', () => (fake.connections += 1));
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      void (async () => {
        const requestPath = String(headers[':path']);
        const token = requestPath.replace(/^\/3\/device\//, '');
        fake.requests.push({
          method: String(headers[':method']),
          path: requestPath,
          headers,
          body: JSON.parse(text) as Record<string, unknown>,
          jwt: readJwt(String(headers['authorization']), publicKey),
        });
        const answer = answers.get(token) ?? { status: 200 };
        inFlight += 1;
        fake.mostInFlight = Math.max(fake.mostInFlight, inFlight);
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        inFlight -= 1;
        if (stream.destroyed) return;
        stream.respond({ ':status': answer.status, 'apns-id': crypto.randomUUID() });
        stream.end(answer.reason ? JSON.stringify({ reason: answer.reason }) : undefined);
      })();
    });
    stream.on('error', () => undefined); // a stream the client cancelled
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const keyFile = path.join(folder, 'AuthKey_ABC123DEFG.p8');
  fs.writeFileSync(keyFile, privatePem);
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });

  const fake: FakeApns = {
    baseUrl: `http://127.0.0.1:${port}`,
    keyFile,
    keyId: 'ABC123DEFG',
    teamId: 'TEAM123456',
    privateKey: privatePem,
    requests: [],
    connections: 0,
    mostInFlight: 0,
    answer(token, answer) {
      answers.set(token, answer);
    },
    close: () =>
      new Promise((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
  return fake;
}
