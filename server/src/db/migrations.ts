/**
 * Schema steps, applied in order and recorded in SQLite's `user_version`.
 * Never edit a step that has shipped: add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE months (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    flag TEXT NOT NULL CHECK (flag IN ('0', '1')),
    company_id INTEGER REFERENCES companies (id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies (id),
    title TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    text TEXT NOT NULL,
    text_ar TEXT NOT NULL,
    img TEXT NOT NULL,
    month_id INTEGER REFERENCES months (id),
    country_id INTEGER REFERENCES countries (id),
    posted_at INTEGER NOT NULL,
    posted_by INTEGER REFERENCES accounts (id),
    offer_of_week INTEGER NOT NULL DEFAULT 0,
    notified_at INTEGER
  );
  CREATE INDEX offers_feed ON offers (posted_at DESC, id DESC);
  CREATE INDEX offers_company ON offers (company_id, posted_at DESC, id DESC);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES offers (id),
    account_id INTEGER REFERENCES accounts (id),
    name TEXT NOT NULL,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_offer ON reviews (offer_id, id);

  CREATE TABLE likes (
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    offer_id INTEGER NOT NULL REFERENCES offers (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, offer_id)
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    account_id INTEGER REFERENCES accounts (id),
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE faqs (
    id INTEGER PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    question_ar TEXT NOT NULL,
    answer_ar TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Announced offers, newest announcement first: the "notification" list and the announce
  // command's "newest so far" both read this index instead of every offer.
  `
  CREATE INDEX offers_notified ON offers (notified_at DESC, id DESC)
    WHERE notified_at IS NOT NULL;
  `,
  // Sessions are looked up per account (to bound how many stay live) and now last 30 days,
  // renewed on use: those made with the old 180-day life end within 30 days from now.
  `
  CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id, created_at);
  UPDATE sessions
    SET expires_at = MIN(expires_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000 + 2592000000);
  `,
];
