/*
 * Runs a loopback HTTP server that plays both the token endpoint and the send call. A POST to
 * /oauth2/token gets the access token if its signed assertion checks out; whatever else arrives is
 * recorded as a send and answered from the script set for its device token. The request handler
 * and the returned object share their state, so scripts and refusals set by a test apply to
 * requests that come later, and the counters can be read while sends are still in flight.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** One answer of the fake: status, JSON body and extra headers. */
export interface FakeAnswer {
  status: number;
  /**
   * Left out, a 200 on the send call gets a generated message name, and other statuses get `{}`.
   */
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer only after this long, to keep requests in flight. */
  delayMs?: number;
}

export interface SendRequest {
  at: number;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: { message: { token: string } & Record<string, unknown> };
}

export interface FakeFcm {
  baseUrl: string;
  projectId: string;
  /** A service-account key file whose token_uri points at this fake. */
  keyFile: string;
  privateKey: string;
  accessToken: string;
  sends: SendRequest[];
  /**
   * Includes refused requests, as it goes up before the assertion is checked.
   */
  tokenRequests: number;
  /** The most send requests that were in flight at once. */
  mostInFlight: number;
  /** The answers for a token, one per try; the last repeats. Unlisted tokens get 200. */
  answer(token: string, ...answers: FakeAnswer[]): void;
  /** Refuse every access-token request with this status. */
  refuseTokens(status: number): void;
  close(): Promise<void>;
}

/**
 * Puts `code` in as message, status and errorCode, so fcmError(404, 'UNREGISTERED') is an HTTP 404
 * with that word in all three; `extra` entries follow the FcmError detail.
 */
export const fcmError = (status: number, code: string, extra: object[] = []): FakeAnswer => ({
  status,
  body: {
    error: {
      code: status,
      message: code,
      status: code,
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
        ...extra,
      ],
    },
  },
});

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character whole when two chunks split it.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/** Checks the signed assertion the way Google's token endpoint would: RS256 by the key. */
function validAssertion(assertion: string, publicKey: crypto.KeyObject, email: string): boolean {
  const [header, claims, signature] = assertion.split('.');
  if (!header || !claims || !signature) return false;
  const verified = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  return (
    verified &&
    body['iss'] === email &&
    body['scope'] === 'https://www.googleapis.com/auth/firebase.messaging'
  );
}

/**
 * A stand-in for Google's OAuth token endpoint and the FCM HTTP v1 send call, on loopback.
 * It writes its service-account key file into `folder`.
 */
export async function startFakeFcm(folder: string): Promise<FakeFcm> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const email = 'travoro-push@travoro-test.iam.gserviceaccount.com';
  const projectId = 'travoro-test';
  const accessToken = `ya29.fake-${crypto.randomBytes(8).toString('hex')}`;
  const scripts = new Map<string, FakeAnswer[]>();
  // Null leaves the decision to the assertion check; a status set here refuses valid assertions
  // too.
  let tokenRefusal: number | null = null;
  let inFlight = 0;

  const server = http.createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      const reply = (answer: FakeAnswer) => {
        response.writeHead(answer.status, {
          'content-type': 'application/json',
          ...answer.headers,
        });
        response.end(JSON.stringify(answer.body ?? {}));
      };
      if (request.method === 'POST' && request.url === '/oauth2/token') {
        fake.tokenRequests += 1;
        const form = new URLSearchParams(text);
        const ok =
          tokenRefusal === null &&
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          validAssertion(form.get('assertion') ?? '', publicKey, email);
        reply(
          ok
            ? {
                status: 200,
                body: { access_token: accessToken, expires_in: 3600, token_type: 'Bearer' },
              }
            : {
                status: tokenRefusal ?? 400,
                body: { error: 'invalid_grant', error_description: 'refused' },
              },
        );
        return;
      }
      const body = JSON.parse(text) as SendRequest['body'];
      // Recorded before any delay, so `sends` also lists requests still waiting for their answer.
      fake.sends.push({
        at: Date.now(),
        path: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body,
      });
      const script = scripts.get(body.message.token) ?? [];
      // With answers [503, 200] the first try shifts off 503; the second finds one entry left and
      // gets 200 without removing it, as do later tries. An empty or absent script gives a plain
      // 200.
      const answer = script.length > 1 ? script.shift()! : (script[0] ?? { status: 200 });
      // Counted until the delay is over. Without `delayMs` both changes happen in one turn, so the
      // peak passes 1 only when an answer is delayed.
      inFlight += 1;
      fake.mostInFlight = Math.max(fake.mostInFlight, inFlight);
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      inFlight -= 1;
      // The number in the name is how many sends have arrived by now, not this one's own position.
      reply(
        answer.status === 200 && answer.body === undefined
          ? { status: 200, body: { name: `projects/${projectId}/messages/${fake.sends.length}` } }
          : answer,
      );
    })();
  });
  // Port 0 takes a free port. Listening must come before the key file is written, because
  // token_uri holds the real port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const keyFile = path.join(folder, 'service-account.json');
  fs.writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'key-1',
      private_key: privatePem,
      client_email: email,
      client_id: '1',
      token_uri: `${baseUrl}/oauth2/token`,
    }),
  );

  // The handler above uses `fake` before this line declares it. That works because nothing is
  // awaited between listening and here, so no request can be handled earlier.
  const fake: FakeFcm = {
    baseUrl,
    projectId,
    keyFile,
    privateKey: privatePem,
    accessToken,
    sends: [],
    tokenRequests: 0,
    mostInFlight: 0,
    answer(token, ...answers) {
      scripts.set(token, answers);
    },
    refuseTokens(status) {
      tokenRefusal = status;
    },
    close: () =>
      new Promise((resolve) => {
        // server.close() calls back only once open connections have ended, so kept-alive and
        // delayed ones are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
