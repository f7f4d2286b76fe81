import type {
  AccountFlag,
  AccountRow,
  AccountsStore,
  NewAccountCompany,
} from '../store/accounts-store.ts';
import { accountDetailsProblem } from './account-rules.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { Lane } from './work-gate.ts';
import {
  hashSessionToken,
  MAX_SESSIONS_PER_ACCOUNT,
  newSessionToken,
  SESSION_LIFETIME_MS,
  SESSION_RENEW_AFTER_MS,
} from './sessions.ts';

export interface AccountRequest {
  name: string;
  email: string;
  password: string;
  flag: AccountFlag;
  companyId: number | null;
  /** A company to make for this account (company accounts made by the admin command). */
  company?: NewAccountCompany;
}

export type RegisterOutcome =
  { ok: true; id: number } | { ok: false; status: 400 | 409; message: string };

export function createAccountService(accounts: AccountsStore, now: () => number = Date.now) {
  return {
    /** `lane`: where its password hashing waits its turn (see `FairGate`). */
    async register(request: AccountRequest, lane?: Lane): Promise<RegisterOutcome> {
      const problem = accountDetailsProblem(request.name, request.email, request.password);
      if (problem) return { ok: false, status: 400, message: problem };
      if (await accounts.byEmail(request.email)) return taken();
      const passwordHash = await hashPassword(request.password, lane);
      const { name, email, flag, companyId, company } = request;
      // The unique index decides when two registrations for one address race.
      const id = await accounts.insert(
        { name, email, flag, companyId, passwordHash, createdAt: now() },
        company,
      );
      return id === null ? taken() : { ok: true, id };
    },

    /** The account when the address and password match one, else null. */
    async signIn(email: string, password: string, lane?: Lane): Promise<AccountRow | null> {
      const account = await accounts.byEmail(email);
      const matches = await verifyPassword(password, account?.password_hash, lane);
      return matches && account ? account : null;
    },

    /** A new session token for the cookie; only its hash is kept. */
    async startSession(accountId: number): Promise<string> {
      const token = newSessionToken();
      const at = now();
      await accounts.insertSession(
        hashSessionToken(token),
        accountId,
        at,
        at + SESSION_LIFETIME_MS,
        MAX_SESSIONS_PER_ACCOUNT,
      );
      return token;
    },

    /**
     * The account of a live session. A session in use is renewed (at most once a day), and
     * `renewed` says so, so the cookie can be renewed with it.
     */
    async sessionAccount(
      token: string | undefined,
    ): Promise<{ account: AccountRow; renewed: boolean } | undefined> {
      if (!token || token.length > 200) return undefined;
      const tokenHash = hashSessionToken(token);
      const at = now();
      const found = await accounts.sessionAccount(tokenHash, at);
      if (!found) return undefined;
      const { session_expires_at: expiresAt, ...account } = found;
      const renewed = expiresAt - at < SESSION_LIFETIME_MS - SESSION_RENEW_AFTER_MS;
      if (renewed) await accounts.renewSession(tokenHash, at + SESSION_LIFETIME_MS);
      return { account, renewed };
    },

    async endSession(token: string | undefined): Promise<void> {
      if (token && token.length <= 200) await accounts.endSession(hashSessionToken(token));
    },
  };
}

function taken(): RegisterOutcome {
  return { ok: false, status: 409, message: 'An account with this e-mail address already exists.' };
}

export type AccountService = ReturnType<typeof createAccountService>;
