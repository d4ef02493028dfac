// Decides releases under review when the service runs with REVIEW=manual:
//   npx tsx service/src/review/cli.ts list
//   npx tsx service/src/review/cli.ts approve posts 12
//   npx tsx service/src/review/cli.ts reject goods 12
// Tables: posts, goods, information.
import { applyMigrations, openDatabase } from '../db'
import { loadSettings } from '../settings'
import { LISTING_TABLES } from '../listings/listings'
import { addReviewedTable, decideReview, reviewedTables } from './review'

const [command, table, id] = process.argv.slice(2)
const db = openDatabase(loadSettings(process.env).dataDir)
applyMigrations(db)
for (const name of LISTING_TABLES) addReviewedTable(name)

if (command === 'list') {
  for (const name of reviewedTables()) {
    const rows = db.prepare(`SELECT id, substr(content, 1, 40) AS text FROM ${name} WHERE status = 0 ORDER BY id`).all() as { id: number; text: string }[]
    for (const row of rows) console.log(`${name} ${row.id}\t${row.text}`)
  }
} else if ((command === 'approve' || command === 'reject') && table && reviewedTables().includes(table) && id && /^\d+$/.test(id)) {
  const done = decideReview(db, table, Number(id), command === 'approve')
  console.log(done ? `${table} ${id}: ${command === 'approve' ? '已通过' : '已驳回'}` : `${table} ${id}: 不在审核中`)
} else {
  console.log('用法: list | approve <table> <id> | reject <table> <id>')
  process.exitCode = 1
}
db.close()
