// The stand-in's SQLite database and its migrations, applied once each in the order given.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

export interface Migration {
  /** unique over all modules, e.g. "account-1" */
  id: string
  sql: string
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** Applies the migrations not yet applied; answers whether the database was empty before. */
export function migrate(db: Db, migrations: readonly Migration[]): boolean {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  )
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((r) => (r as { id: string }).id),
  )
  const fresh = applied.size === 0
  const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const seen = new Set<string>()
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`migration ${m.id} listed twice`)
    seen.add(m.id)
    if (applied.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      mark.run(m.id, new Date().toISOString())
    })()
  }
  return fresh
}
