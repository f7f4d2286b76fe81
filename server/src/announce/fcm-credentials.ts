import fs from 'node:fs';
import { JWT } from 'google-auth-library';
import { secureBase } from './settings.ts';

/** The one scope the HTTP v1 send call needs. */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Where google-auth-library sends the signed assertion, whatever the key file says. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export class CredentialsError extends Error {}

export interface FcmCredentials {
  projectId: string;
  /** A current OAuth2 access token; the library caches it and renews it before it expires. */
  accessToken(): Promise<string>;
}

interface ServiceAccountKey {
  type: string;
  project_id?: string;
  private_key_id?: string;
  private_key: string;
  client_email: string;
  token_uri?: string;
}

/**
 * Reads the service-account key file. Its content stays in memory: it is never copied, logged or
 * quoted in an error (a JSON error message would quote a piece of the private key).
 */
function readKeyFile(file: string): ServiceAccountKey {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new CredentialsError(`the service-account file cannot be read (${code})`);
  }
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    throw new CredentialsError('the service-account file is not JSON');
  }
  const fields = key as Partial<Record<keyof ServiceAccountKey, unknown>> | null;
  if (
    typeof fields !== 'object' ||
    fields === null ||
    fields.type !== 'service_account' ||
    typeof fields.client_email !== 'string' ||
    typeof fields.private_key !== 'string'
  ) {
    throw new CredentialsError(
      'the service-account file is not a service-account key (type, client_email, private_key)',
    );
  }
  return key as ServiceAccountKey;
}

/**
 * OAuth2 for FCM from a service-account key, through google-auth-library's JWT client. The key
 * file's `token_uri` is honoured (the library itself always asks Google's endpoint): it must be
 * HTTPS, or plain HTTP on loopback for a local stand-in.
 */
export function loadFcmCredentials(file: string, projectOverride: string | null): FcmCredentials {
  const key = readKeyFile(file);
  const projectId = projectOverride ?? key.project_id;
  if (typeof projectId !== 'string' || !/^[a-z][a-z0-9-]{4,61}[a-z0-9]$/.test(projectId)) {
    throw new CredentialsError(
      'no Firebase project: the service-account file names none and FCM_PROJECT_ID is not set',
    );
  }
  let tokenUrl: URL | null = null;
  if (key.token_uri !== undefined && key.token_uri !== GOOGLE_TOKEN_URL) {
    try {
      tokenUrl = secureBase(String(key.token_uri), 'token_uri of the service-account file');
    } catch (error) {
      throw new CredentialsError((error as Error).message);
    }
  }

  const client = new JWT({
    email: key.client_email,
    key: key.private_key,
    keyId: key.private_key_id,
    scopes: [FCM_SCOPE],
  });
  if (tokenUrl) {
    const target = tokenUrl;
    client.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(target.href);
        return options;
      },
    });
  }
  return {
    projectId,
    async accessToken() {
      const { token } = await client.getAccessToken();
      if (!token) throw new CredentialsError('the token endpoint gave no access token');
      return token;
    },
  };
}
