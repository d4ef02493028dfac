/*
 * Runs the migration code on a real database file and a temporary folder of small SQL files,
 * covering order, repeated runs, failure and duplicate numbers.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { makeTempFolder, removeFolder } from '../testService'
import { applyMigrations, openDatabase } from './index'

function setUp(files: Record<string, string>) {
  const dataDir = makeTempFolder()
  const migrations = makeTempFolder()
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(migrations, name), sql)
  const db = openDatabase(dataDir)
  // The database is closed before its folder is removed, since some systems refuse to delete a
  // file that is still open.
  onTestFinished(() => {
    db.close()
    removeFolder(dataDir)
    removeFolder(migrations)
  })
  return { db, migrations }
}

describe('applyMigrations', () => {
  it('applies numbered files in number order, once, and ignores other files', () => {
    const { db, migrations } = setUp({
      '010_later.sql': 'ALTER TABLE items ADD COLUMN price INTEGER;',
      '002_items.sql': 'CREATE TABLE items (id INTEGER PRIMARY KEY);',
      'notes.txt': 'not a migration',
      '003_draft.sql.bak': 'DROP TABLE items;',
    })
    // File 010 alters the table that 002 creates, so running them the other way round would throw.
    // The `.sql.bak` name fails the pattern's end anchor; had it run, `items` would be gone.
    expect(applyMigrations(db, migrations)).toEqual(['002_items.sql', '010_later.sql'])
    expect(applyMigrations(db, migrations)).toEqual([])
    writeFileSync(join(migrations, '011_more.sql'), 'CREATE INDEX items_price ON items (price);')
    expect(applyMigrations(db, migrations)).toEqual(['011_more.sql'])
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('items')).toEqual(['id', 'price'])
  })

  it('leaves no trace of a migration that fails, so the next start tries it again', () => {
    const { db, migrations } = setUp({
      '001_ok.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_broken.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);',
    })
    expect(() => applyMigrations(db, migrations)).toThrow(/missing/)
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_ok.sql'])
    // Creating `b` succeeds before the insert fails, so its absence shows that the schema change
    // was rolled back too, not just the record.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  it('refuses two migrations with one number', () => {
    const { db, migrations } = setUp({ '004_a.sql': 'SELECT 1;', '004_b.sql': 'SELECT 1;' })
    // The numbers are compared while the folder is read, before any SQL runs; "004" is reported as
    // 4 because it is parsed as a number.
    expect(() => applyMigrations(db, migrations)).toThrow(/share number 4/)
  })
})
