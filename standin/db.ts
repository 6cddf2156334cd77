// The stand-in's SQLite database, its migrations (applied once each in the order given) and the
// record of which modules' demo data it holds.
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

/** The ids of the migrations applied so far. */
export function appliedMigrations(db: Db): Set<string> {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  )
  return new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((r) => (r as { id: string }).id),
  )
}

/** Applies the migrations not yet applied; answers whether the database was empty before. */
export function migrate(db: Db, migrations: readonly Migration[]): boolean {
  const applied = appliedMigrations(db)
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

/** Turns a REAL column of yuan into an INTEGER column of fen, keeping its name. */
export function toFenSql(table: string, columns: readonly string[]): string {
  return columns
    .map(
      (c) => `
        ALTER TABLE ${table} ADD COLUMN ${c}__fen INTEGER NOT NULL DEFAULT 0;
        UPDATE ${table} SET ${c}__fen = CAST(ROUND(${c} * 100) AS INTEGER);
        ALTER TABLE ${table} DROP COLUMN ${c};
        ALTER TABLE ${table} RENAME COLUMN ${c}__fen TO ${c};`,
    )
    .join('\n')
}

export interface Seeded {
  name: string
  migrations?: readonly Migration[]
  seed?: () => void
}

/**
 * Runs the seed of every module that has not been seeded in this database yet, each once and in
 * its own transaction, so a database made before a module existed gains that module's demo data.
 * `before` is the set of migrations applied before this start: in a database older than this
 * record, a module counts as seeded when its tables were there already (or it has none).
 */
export function seedModules(db: Db, modules: readonly Seeded[], before: ReadonlySet<string>): void {
  const known = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'module_seeds'")
    .get()
  db.exec(
    'CREATE TABLE IF NOT EXISTS module_seeds (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)',
  )
  const mark = db.prepare('INSERT INTO module_seeds (name, seeded_at) VALUES (?, ?)')
  const stamp = () => new Date().toISOString()
  if (!known && before.size > 0) {
    db.transaction(() => {
      for (const m of modules) {
        const first = m.migrations?.[0]?.id
        if (first === undefined || before.has(first)) mark.run(m.name, stamp())
      }
    })()
  }
  const seeded = new Set(
    db
      .prepare('SELECT name FROM module_seeds')
      .all()
      .map((r) => (r as { name: string }).name),
  )
  for (const m of modules) {
    if (seeded.has(m.name)) continue
    db.transaction(() => {
      m.seed?.()
      mark.run(m.name, stamp())
    })()
  }
}
