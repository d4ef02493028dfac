/*
 * Checks through the running test service that the characters special to SQL LIKE are searched for
 * as plain text. The rows are inserted once, straight into the database, and each case then posts
 * a search and compares the titles that come back. The cases only read, so they do not depend on
 * their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@quillfen/contract'
import { startTestService, type TestService } from '../testService'

let service: TestService
/**
 * A function rather than a value, because `service` is assigned only in `beforeAll`.
 */
const db = () => service.app.db
const titles = async (key: 'getHoTNewsList' | 'getGoodsList', fields: object) => {
  const reply = (await service.post(key, { page: 1, per_page: 50, is_ad: 0, ...fields })).body as ResponseEnvelope<{ data: { title?: string }[]; total: number }>
  expect(reply.code).toBe(1)
  return reply.data.data.map((row) => row.title)
}

beforeAll(async () => {
  service = await startTestService()
  const now = Math.floor(Date.now() / 1000)
  const news = db().prepare('INSERT INTO news (title, body_text, published_at) VALUES (?, ?, ?)')
  // The near misses matter: an unescaped `_` would match "axb" as well as "a_b", and an unescaped
  // `%` would match every title.
  for (const title of ['房租上涨 20%', '房租上涨 200 镑', 'a_b 标记', 'axb 标记', 'C:\\路径']) news.run(title, title, now)
  const city = db().prepare('SELECT id FROM cities LIMIT 1').pluck().get()
  const category = db().prepare('SELECT id FROM categories WHERE type = 5 LIMIT 1').pluck().get()
  const goods = db().prepare("INSERT INTO goods (user_id, cate_id, city_id, title, price, price_pence, content, status) VALUES (1, ?, ?, ?, '1', 100, ?, 1)")
  for (const title of ['九成新 1% 好', '九成新 1000 好', 'mac_mini 出', 'macXmini 出']) goods.run(category, city, title, title)
})
afterAll(() => service.close())

describe('searching news and goods', () => {
  it.each([
    ['%', ['房租上涨 20%']],
    ['_', ['a_b 标记']],
    ['\\', ['C:\\路径']],
  ])('finds news titles holding %s itself', async (keyword, expected) => {
    expect(await titles('getHoTNewsList', { category_id: 3, keyword })).toEqual(expected)
  })

  // Left unescaped, "1%" would become the pattern `%1%%` and find the "1000" title too.
  it.each([
    ['1%', ['九成新 1% 好']],
    ['_', ['mac_mini 出']],
  ])('finds goods holding %s itself', async (keyword, expected) => {
    expect(await titles('getGoodsList', { cate_id: 0, is_all: 0, key_words: keyword })).toEqual(expected)
  })

  it('matches every goods row with an empty keyword', async () => {
    const all = await titles('getGoodsList', { cate_id: 0, is_all: 0, key_words: '' })
    // Only containment is checked, so other goods in the database and the order of the rows do not
    // matter.
    expect(all).toEqual(expect.arrayContaining(['九成新 1% 好', '九成新 1000 好', 'mac_mini 出', 'macXmini 出']))
  })
})
