// The console's own tables: the migration that makes them (in the storage's words, which it puts into each
// engine's) and their types for the query builder.
import type { Generated } from 'kysely';

export const CONSOLE_TABLES = `
CREATE TABLE accounts (
  id AUTO_ID,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'manager')),
  password_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE sessions (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  seen_ms INTEGER NOT NULL
);
CREATE INDEX sessions_by_use ON sessions (seen_ms);
CREATE TABLE login_failures (id AUTO_ID, key TEXT NOT NULL, at_ms INTEGER NOT NULL);
CREATE INDEX login_failures_by_key ON login_failures (key, at_ms);
CREATE TABLE setup_codes (hash TEXT PRIMARY KEY, expires_ms INTEGER NOT NULL);
CREATE TABLE change_log (
  id AUTO_ID,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  at_ms INTEGER NOT NULL,
  account TEXT NOT NULL,
  what TEXT NOT NULL
);
CREATE INDEX change_log_by_branch ON change_log (branch_id, id);
CREATE TABLE withheld (
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  kind TEXT NOT NULL CHECK (kind IN ('items', 'employees')),
  id TEXT NOT NULL,
  place INTEGER NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (branch_id, kind, id)
);
CREATE TABLE pictures (name TEXT PRIMARY KEY, content_type TEXT NOT NULL, base64 TEXT NOT NULL);
`;

/**
 * The branch each session works on. Not a reference: a session whose branch is gone works on the first one
 * again, and keeps no branch from being removed.
 */
export const SESSION_BRANCHES = 'ALTER TABLE sessions ADD COLUMN branch_id INTEGER;';

export interface ConsoleTables {
  accounts: {
    id: Generated<number>;
    username: string;
    /** The name in lower case: names are told apart regardless of case. */
    username_key: string;
    role: 'owner' | 'manager';
    password_hash: string;
    created_ms: number;
  };
  sessions: {
    hash: string;
    account_id: number;
    created_ms: number;
    seen_ms: number;
    /** The branch the session works on; null for the first one. */
    branch_id: number | null;
  };
  login_failures: { id: Generated<number>; key: string; at_ms: number };
  setup_codes: { hash: string; expires_ms: number };
  change_log: { id: Generated<number>; branch_id: number; at_ms: number; account: string; what: string };
  withheld: { branch_id: number; kind: 'items' | 'employees'; id: string; place: number; json: string };
  pictures: { name: string; content_type: string; base64: string };
}
