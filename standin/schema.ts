// Tables every module relies on: accounts, escort accounts, sessions, SMS codes and the WeChat
// stand-in's grants. Modules add their own tables through their migrations.
import type { Migration } from './db.ts'

/**
 * Two SQL steps build the shared tables. core-2 alters sms_codes, which core-1 creates, so the
 * array order matters. SQLite refuses to add a NOT NULL column without a default, and sendCode
 * relies on the defaults of tries and used when it inserts a row. In sms_codes, sent_at and
 * expires_at hold milliseconds from ctx.now(): with a five-minute life, a code sent at 1000
 * expires at 301000. In users and accompany_accounts, created_at is local-time text instead. The
 * unique uid gives a user at most one escort account, while UNIQUE on wx_open_id still admits many
 * NULLs.
 */
export const coreMigrations: readonly Migration[] = [
  {
    id: 'core-1',
    sql: `
      CREATE TABLE users (
        uid INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        wx_open_id TEXT UNIQUE,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE accompany_accounts (
        accompany_id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL UNIQUE REFERENCES users(uid),
        type INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        test_or_not INTEGER NOT NULL DEFAULT 0,
        work_image TEXT NOT NULL DEFAULT '',
        accompany_work_no TEXT NOT NULL DEFAULT '',
        background_image TEXT NOT NULL DEFAULT '',
        grade REAL NOT NULL DEFAULT 5,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose);
      -- WeChat identities the stand-in knows (an open id is trusted only when listed here)
      CREATE TABLE wx_identities (
        open_id TEXT PRIMARY KEY,
        nick_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT ''
      );
      -- one-time grants: sign-in codes, phone-number consents, access tokens (kept as hashes)
      CREATE TABLE wx_grants (
        grant_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: 'core-2',
    sql: `
      -- wrong entries of an SMS code; it is void after the limit
      ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX sms_codes_sent ON sms_codes (sent_at);
      -- wrong passwords in a row per phone, and the lock they brought
      CREATE TABLE password_failures (
        phone TEXT PRIMARY KEY,
        failures INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
]
