import type { Db } from '../db/database.ts';
import { companyInserter, type NewCompany } from './catalog-store.ts';

export type AccountFlag = '0' | '1';

export interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  flag: AccountFlag;
  company_id: number | null;
}

export interface SessionAccount extends AccountRow {
  session_expires_at: number;
}

export interface NewAccount {
  name: string;
  email: string;
  passwordHash: string;
  flag: AccountFlag;
  companyId: number | null;
  createdAt: number;
}

/** A company made together with its account, so neither exists without the other. */
export type NewAccountCompany = NewCompany;

/** Sign-in and uniqueness ignore the case of the address. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

class AddressTaken extends Error {}

export function createAccountsStore(db: Db) {
  const byEmail = db.prepare(
    'SELECT id, name, email, password_hash, flag, company_id FROM accounts WHERE email_key = ?',
  );
  const insert = db.prepare(
    `INSERT INTO accounts (name, email, email_key, password_hash, flag, company_id, created_at)
     VALUES (@name, @email, @emailKey, @passwordHash, @flag, @companyId, @createdAt)
     ON CONFLICT (email_key) DO NOTHING`,
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionAccount = db.prepare(
    `SELECT a.id, a.name, a.email, a.password_hash, a.flag, a.company_id,
       s.expires_at AS session_expires_at
     FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const insertCompany = companyInserter(db);
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const dropBeyond = db.prepare(
    `DELETE FROM sessions WHERE account_id = @accountId AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE account_id = @accountId
       ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  const renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  return {
    byEmail: (email: string) => byEmail.get(emailKey(email)) as AccountRow | undefined,
    /** The new account's id, or null when the e-mail address is taken. */
    insert(account: NewAccount, company?: NewAccountCompany): number | null {
      try {
        return db
          .transaction(() => {
            const companyId = company ? insertCompany(company) : account.companyId;
            const result = insert.run({ ...account, companyId, emailKey: emailKey(account.email) });
            // Undoes the company made for it as well.
            if (result.changes === 0) throw new AddressTaken();
            return Number(result.lastInsertRowid);
          })
          .immediate();
      } catch (error) {
        if (error instanceof AddressTaken) return null;
        throw error;
      }
    },
    /** A new session; the account's oldest ones beyond `keep` end with it. */
    insertSession(
      tokenHash: string,
      accountId: number,
      now: number,
      expiresAt: number,
      keep: number,
    ): void {
      db.transaction(() => {
        dropExpired.run(now);
        insertSession.run(tokenHash, accountId, now, expiresAt);
        dropBeyond.run({ accountId, keep });
      })();
    },
    sessionAccount: (tokenHash: string, now: number) =>
      sessionAccount.get(tokenHash, now) as SessionAccount | undefined,
    renewSession(tokenHash: string, expiresAt: number): void {
      renew.run(expiresAt, tokenHash);
    },
    endSession(tokenHash: string): void {
      drop.run(tokenHash);
    },
    liveSessions: (accountId: number, now: number) =>
      db
        .prepare('SELECT COUNT(*) FROM sessions WHERE account_id = ? AND expires_at > ?')
        .pluck()
        .get(accountId, now) as number,
  };
}

export type AccountsStore = ReturnType<typeof createAccountsStore>;
