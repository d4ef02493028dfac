/*
 * Answers a request with one stored text, looked up by its category, and refuses when none
 * matches.
 */
import type { AgreementRecord } from '@quillfen/contract'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail } from '../http/envelope'
import { readInt } from '../http/fields'

interface AgreementRow {
  id: number
  category_id: number
  title: string
  content: string
  updated_at: number
}

/** The service's long texts (user agreement, privacy agreement, score rules, advertising terms), by category. */
export const agreementRoutes: AreaModule = (app) => {
  endpoint(app, 'getUserAgreement', ({ body, db }): AgreementRecord => {
    const categoryId = readInt(body, 'category_id', { min: 1 })
    // `get` takes a single row and the query has no order, so the lookup relies on one text per
    // category.
    const row = db.prepare('SELECT * FROM agreements WHERE category_id = ?').get(categoryId) as AgreementRow | undefined
    if (!row) throw fail('文章不存在')
    // Columns are copied one by one, so others fetched by `SELECT *` stay out of the reply.
    return { id: row.id, category_id: row.category_id, title: row.title, content: row.content, update_time: row.updated_at }
  })
}
