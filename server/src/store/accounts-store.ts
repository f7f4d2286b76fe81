import { bySql, type Sql } from '../db/database.ts';
import { insertCompany, type NewCompany } from './catalog-store.ts';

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

const ACCOUNT_COLUMNS = 'id, name, email, password_hash, flag, company_id';

export function createAccountsStore(db: Sql) {
  return {
    byEmail: (email: string) =>
      db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email_key = ?`, [
        emailKey(email),
      ]),
    /** The new account's id, or null when the e-mail address is taken. */
    async insert(account: NewAccount, company?: NewAccountCompany): Promise<number | null> {
      try {
        return await db.transaction(async (tx) => {
          const companyId = company ? await insertCompany(tx, company) : account.companyId;
          // The unique index decides when two registrations for one address race, on every
          // engine and across processes.
          const row = await tx.get<{ id: number }>(
            `INSERT INTO accounts (name, email, email_key, password_hash, flag, company_id, created_at)
             VALUES (@name, @email, @emailKey, @passwordHash, @flag, @companyId, @createdAt)
             ON CONFLICT (email_key) DO NOTHING
             RETURNING id`,
            { ...account, companyId, emailKey: emailKey(account.email) },
          );
          // Undoes the company made for it as well.
          if (!row) throw new AddressTaken();
          return row.id;
        });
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
    ): Promise<void> {
      return db.transaction(async (tx) => {
        await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
        await tx.run(
          'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [tokenHash, accountId, now, expiresAt],
        );
        // PostgreSQL has no row ids: its ties (sessions of the same millisecond) go by hash.
        const newestFirst = bySql(tx, { sqlite: 'rowid DESC', postgres: 'token_hash DESC' });
        await tx.run(
          `DELETE FROM sessions WHERE account_id = @accountId AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE account_id = @accountId
             ORDER BY created_at DESC, ${newestFirst} LIMIT @keep)`,
          { accountId, keep },
        );
      });
    },
    sessionAccount: (tokenHash: string, now: number) =>
      db.get<SessionAccount>(
        `SELECT a.id, a.name, a.email, a.password_hash, a.flag, a.company_id,
           s.expires_at AS session_expires_at
         FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
        [tokenHash, now],
      ),
    async renewSession(tokenHash: string, expiresAt: number): Promise<void> {
      await db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [
        expiresAt,
        tokenHash,
      ]);
    },
    async endSession(tokenHash: string): Promise<void> {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },
    async liveSessions(accountId: number, now: number): Promise<number> {
      const row = await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE account_id = ? AND expires_at > ?',
        [accountId, now],
      );
      return row?.n ?? 0;
    },
  };
}

export type AccountsStore = ReturnType<typeof createAccountsStore>;
