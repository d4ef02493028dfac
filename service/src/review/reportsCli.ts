// Lists feedback and complaints for the operators, newest first:
//   npx tsx service/src/review/reportsCli.ts [count]
// Picture addresses start with ORIGIN when it is set, else with the service's own address.
import { applyMigrations, openDatabase } from '../db'
import { loadSettings } from '../settings'
import { reportLines } from './reports'

const settings = loadSettings(process.env)
const count = Number(process.argv[2] ?? 50)
const db = openDatabase(settings.dataDir)
applyMigrations(db)
const origin = process.env.ORIGIN || `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}`
const lines = reportLines(db, origin, Number.isInteger(count) && count > 0 ? count : 50)
console.log(lines.length ? lines.join('\n') : '暂无反馈或投诉')
db.close()
