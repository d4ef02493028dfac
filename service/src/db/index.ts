import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'

export type Database = BetterSqlite3.Database

export const DATABASE_FILE = 'quillfen.sqlite'

/** Opens (creating if needed) the database in the data folder. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  // WAL lets an admin command read or approve releases while the service is writing.
  db.pragma('journal_mode = WAL')
  // A write is acknowledged only once it is on disk, so an answered request survives a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export { applyMigrations } from './migrate'
