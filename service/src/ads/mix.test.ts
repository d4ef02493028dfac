/*
 * Checks how ad rows are woven into a paged list, using a test service whose database holds one
 * board with two running ads. The content rows live in memory and are read through callbacks,
 * while the ads come from the database. A walk requests page after page, and the joined rows are
 * compared with an expected layout. The board and its ads are inserted once and only read
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdRecord } from '@quillfen/contract'
import { startTestService, type TestService } from '../testService'
import { pageWithAds } from './mix'

let service: TestService
const FAMILY = 77
let adIds: number[] = []

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  const board = Number(db.prepare("INSERT INTO categories (type, name, type_ad) VALUES (3, '测试广告板块', ?)").run(FAMILY).lastInsertRowid)
  const add = db.prepare('INSERT INTO ads (board_id, type, img, href, sort, active) VALUES (?, ?, ?, ?, ?, ?)')
  // Kept in `sort` order, so `adIds[0]` leads the rotation and reads as a1 in the layouts.
  adIds = [
    Number(add.run(board, 2, '/files/a.png', 'https://ads.example.com/a', 1, 1).lastInsertRowid),
    Number(add.run(board, 3, '/files/b.png', '', 2, 1).lastInsertRowid),
  ]
  // Switched off and plain blocks never reach a list.
  add.run(board, 2, '/files/off.png', '', 3, 0)
  add.run(board, 1, '/files/plain.png', '', 4, 1)
})
afterAll(() => service.close())

type Row = { id: number; type: number }

/** Every page of a list of `count` content rows, as a client would walk them. */
function walk(count: number, perPage: number, withAds = true, family = FAMILY) {
  const content: Row[] = Array.from({ length: count }, (_, i) => ({ id: 1000 + i, type: 1 }))
  const pages: (Row | AdRecord)[][] = []
  let total = -1
  // The first empty page ends the walk; 50 is a ceiling for a list that would never end. `total`
  // is stored before that check, so an empty list reports 0, not -1.
  for (let page = 1; page <= 50; page++) {
    const reply = pageWithAds(service.app.db, {
      family,
      withAds,
      paging: { page, perPage, offset: (page - 1) * perPage },
      countRows: () => content.length,
      readRows: (offset, limit) => content.slice(offset, offset + limit),
    })
    total = reply.total
    if (reply.data.length === 0) break
    pages.push(reply.data)
  }
  return { rows: pages.flat(), pages, total }
}

const layout = (rows: (Row | AdRecord)[]) => rows.map((row) => (row.type === 1 ? 'c' : `a${row.id === adIds[0] ? 1 : 2}`)).join(' ')

describe('pageWithAds', () => {
  // 16 rows make floor(16 / 5) = 3 ads and a total of 19. The ads stand at indexes 5, 11 and 17,
  // so pages of 4 meet them both inside a page and at its end. The third ad is 2 % 2 = 0, a1
  // again.
  it.each([
    [0, 10, ''],
    [4, 10, 'c c c c'],
    [5, 10, 'c c c c c a1'],
    [11, 10, 'c c c c c a1 c c c c c a2 c'],
    [16, 4, 'c c c c c a1 c c c c c a2 c c c c c a1 c'],
  ])('lays %i content rows out in pages of %i with one ad after every five rows', (count, perPage, expected) => {
    const { rows, pages, total } = walk(count, perPage)
    expect(layout(rows)).toBe(expected)
    // A client that holds `total` rows has seen the whole list, ads included.
    expect(total).toBe(rows.length)
    for (const page of pages.slice(0, -1)) expect(page).toHaveLength(perPage)
    const contentIds = rows.filter((row) => row.type === 1).map((row) => row.id)
    expect(contentIds).toEqual(Array.from({ length: count }, (_, i) => 1000 + i))
  })

  it('delivers content rows only without is_ad, or when the family has no ads', () => {
    for (const run of [walk(12, 5, false), walk(12, 5, true, 999)]) {
      expect(run.total).toBe(12)
      expect(run.rows.every((row) => row.type === 1)).toBe(true)
    }
  })

  it('gives ad rows as AdRecords', () => {
    // Index 5 is the sixth place of the first group: the ad after five content rows.
    const ad = walk(5, 10).rows[5]
    expect(ad).toEqual({ id: adIds[0], type: 2, img: '/files/a.png', img_goods: '', href: 'https://ads.example.com/a' })
  })
})
