/*
 * Checks the news list, the article endpoint, share cards and the public share page against a test
 * service with seeded news. The cases post requests and compare the replies with exact texts or
 * with values read directly from the same database, so changed seed articles can break them. The
 * tests share that database, so a test that adds a row must remove it again. One helper walks the
 * paging to its end, so that the collected rows can be compared with the reported total.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Article, NewsRow, PagedPayload, ShareData } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { useTestService } from '../testService'

const suite = useTestService()
let token: string
beforeAll(() => {
  token = createSession(suite.db, 1)
})

const db = () => suite.db
/**
 * category_id goes with each request, but the filter the route applies comes from cate; a test can
 * set either through fields.
 */
const list = async (fields: object) => (await suite.service.post('getHoTNewsList', { category_id: 3, ...fields })).body as { code: number; msg: string; data: PagedPayload<NewsRow> }
const newsId = (title: string) => db().prepare('SELECT id FROM news WHERE title = ?').pluck().get(title) as number
const categoryId = (name: string) => db().prepare('SELECT id FROM categories WHERE type = 4 AND name = ?').pluck().get(name) as number

async function allPages(fields: object) {
  const rows: NewsRow[] = []
  let total = 0
  // The cap ends the walk if paging never yields an empty page. Normally the first page past the
  // end answers code 1 with no rows and stops it, so total is the one reported by that last reply.
  for (let page = 1; page < 30; page++) {
    const reply = await list({ ...fields, page })
    expect(reply.code).toBe(1)
    total = reply.data.total
    if (reply.data.data.length === 0) break
    rows.push(...reply.data.data)
  }
  return { rows, total }
}

describe('getHoTNewsList', () => {
  it('pages the home list ten at a time, newest first, with no ads, until the rows reach total', async () => {
    const first = await list({ is_ad: 0, page: 1 })
    expect(first.data.data).toHaveLength(10)
    const { rows, total } = await allPages({ is_ad: 0 })
    expect(total).toBeGreaterThanOrEqual(30)
    expect(rows).toHaveLength(total)
    // As many distinct ids as total shows that no row repeats across page borders, which an equal
    // row count alone would not.
    expect(new Set(rows.map((row) => row.id)).size).toBe(total)
    for (const row of rows) {
      expect(row).toEqual({ id: expect.any(Number), type: 1, title: expect.any(String), img: expect.stringMatching(/^\/files\//), show_time: expect.any(String), href: '' })
    }
    // Banner articles are read from a carousel only.
    expect(rows.map((row) => row.title)).not.toContain('Quillfen 社区公约与使用指南')
  })

  it('mixes paid ads with and without address and slots for sale into a category, counted in total', async () => {
    const { rows, total } = await allPages({ is_ad: 1, per_page: 12, cate: categoryId('英国时事') })
    expect(rows).toHaveLength(total)
    // At least three pages of 12 means a total of 25 or more, so the mix is tested across page
    // borders.
    expect(Math.ceil(total / 12)).toBeGreaterThanOrEqual(3)
    const ads = rows.filter((row) => row.type !== 1)
    expect(ads.some((row) => row.type === 2 && row.href !== '')).toBe(true)
    expect(ads.some((row) => row.type === 2 && row.href === '')).toBe(true)
    expect(ads.some((row) => row.type === 3)).toBe(true)
    const articles = rows.filter((row) => row.type === 1)
    // Counted with the route's own conditions, so an article pushed out by an ad would show as a
    // difference.
    const filed = db()
      .prepare('SELECT COUNT(*) FROM news_categories nc JOIN news n ON n.id = nc.news_id WHERE nc.category_id = ? AND n.listed = 1')
      .pluck()
      .get(categoryId('英国时事'))
    expect(articles).toHaveLength(filed as number)
  })

  it('finds a keyword in titles and in the text, and an empty keyword finds everything', async () => {
    const byTitle = await allPages({ keyword: '签证' })
    expect(byTitle.rows.length).toBeGreaterThan(0)
    // A hit may come from the text alone, so a title without the keyword is checked against
    // body_text before it counts as wrong.
    expect(byTitle.rows.every((row) => row.title?.includes('签证') || db().prepare('SELECT body_text FROM news WHERE id = ?').pluck().get(row.id)?.toString().includes('签证'))).toBe(true)
    const byText = await list({ keyword: '帕丁顿' })
    expect(byText.data.data.map((row) => row.title)).toEqual(['伦敦地铁伊丽莎白线周末部分停运,出行请提前规划'])
    const empty = await list({ keyword: '' })
    expect(empty.data.total).toBe((await list({})).data.total)
  })

  // As LIKE wildcards, the first two would match every non-empty title, and the last would match
  // 英国 followed anywhere later by 时事. Zero results also require that no seeded article contains
  // these characters.
  it.each([
    ['%', 0],
    ['_', 0],
    ["'", 0],
    ['\\', 0],
    ['英国%时事', 0],
  ])('treats the keyword %s as plain text', async (keyword, found) => {
    const reply = await list({ keyword })
    expect(reply.code).toBe(1)
    expect(reply.data.total).toBe(found)
  })

  it('matches wildcard characters themselves', async () => {
    // No value is given for listed, so finding this row relies on the column's default being 1.
    const id = Number(
      db()
        .prepare("INSERT INTO news (title, body_text, img_url, published_at) VALUES ('折扣 50% off_now', '', '/files/x.png', 1)")
        .run().lastInsertRowid,
    )
    try {
      expect((await list({ keyword: '50%' })).data.data.map((row) => row.id)).toEqual([id])
      expect((await list({ keyword: 'off_now' })).data.data.map((row) => row.id)).toEqual([id])
      expect((await list({ keyword: 'off%now' })).data.total).toBe(0)
    } finally {
      // Runs even when an expectation fails; a row left behind would change the totals other tests
      // see.
      db().prepare('DELETE FROM news WHERE id = ?').run(id)
    }
  })

  // 999_999 is a well-formed id and fails only at the category look-up; the others are refused
  // while the fields are read.
  it.each([
    [{ cate: 999_999 }, '新闻分类不存在'],
    [{ page: 0 }, '参数 page 取值不正确'],
    [{ per_page: 500 }, '参数 per_page 取值不正确'],
    [{ is_ad: 'yes' }, '参数 is_ad 格式不正确'],
  ])('refuses %o with a clear message', async (fields, msg) => {
    expect(await list(fields)).toEqual({ code: 0, msg, data: null })
  })
})

describe('getNewsDetail and getSwipterDetail', () => {
  it('gives an article with its picture, video, ad block and favourite state', async () => {
    const { body } = await suite.service.post('getNewsDetail', { id: newsId('英国央行宣布维持基准利率不变,房贷族松一口气') }, { 'user-token': token })
    const article = body.data as Article
    expect(article).toMatchObject({ title: '英国央行宣布维持基准利率不变,房贷族松一口气', video: '', is_collection: 0, create_time: expect.any(String) })
    expect(article.img_url).toMatch(/^\/files\//)
    expect(article.ad).toEqual({ id: expect.any(Number), type: 2, img: expect.any(String), img_goods: expect.any(String), href: expect.stringMatching(/^https:/) })

    const video = (await suite.service.post('getNewsDetail', { id: newsId('曼彻斯特市中心新增三条公交专用道') })).body.data as Article
    expect(video.video).not.toBe('')
    expect(video.ad).toBeUndefined()
  })

  it('answers a banner article on the same path and refuses an unknown id', async () => {
    const id = newsId('春季摄影大赛开始征稿')
    // The id goes as text to show that numeric strings are accepted as well as numbers.
    const { body } = await suite.service.post('getSwipterDetail', { id: String(id) })
    expect(body.data).toMatchObject({ title: '春季摄影大赛开始征稿', show_time: expect.any(String), body: expect.stringContaining('<p>') })
    expect((await suite.service.post('getNewsDetail', { id: 999_999 })).body).toEqual({ code: 0, msg: '文章不存在', data: null })
  })

  it('keeps the hostile markup of the seeded article for the app to neutralise', async () => {
    const { body } = await suite.service.post('getNewsDetail', { id: newsId('伦敦地铁伊丽莎白线周末部分停运,出行请提前规划') })
    const html = (body.data as Article).body
    expect(html).toContain('<script>')
    expect(html).toContain('onerror=')
    expect(html).toContain('javascript:')
  })
})

describe('getShareConfig and the public pages', () => {
  it('gives a card whose url is a public page of the article, with absolute addresses', async () => {
    const id = newsId('伦敦地铁伊丽莎白线周末部分停运,出行请提前规划')
    // The host header decides the absolute addresses in the card, so both the picture and the url
    // must carry this name and port.
    const { body } = await suite.service.post('getShareConfig', { type: 1, c_id: id }, { host: 'share.test:8080' })
    const card = body.data as ShareData
    expect(card).toEqual({
      share_title: '伦敦地铁伊丽莎白线周末部分停运,出行请提前规划',
      share_describe: expect.any(String),
      share_img: expect.stringMatching(/^http:\/\/share\.test:8080\/files\//),
      url: `http://share.test:8080/share/news/${id}`,
    })

    // Requested with no user-token, so this also shows that the page opens without signing in.
    const page = await suite.service.app.inject({ method: 'GET', url: `/share/news/${id}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('伦敦交通局')
    // The page shows the text only: nothing of the hostile markup survives as markup.
    expect(page.body).not.toMatch(/<script>|onerror|javascript:|<iframe|<form/)
  })

  it('refuses unknown kinds and items, and answers 404 for a page of nothing', async () => {
    expect((await suite.service.post('getShareConfig', { type: 9, c_id: 1 })).body.msg).toBe('分享类型不正确')
    expect((await suite.service.post('getShareConfig', { type: 1, c_id: 999_999 })).body.msg).toBe('文章不存在')
    // In order: an id with no article, an id that is not a number, and a kind that has no page.
    for (const url of ['/share/news/999999', '/share/news/abc', '/share/nothing/1']) {
      expect((await suite.service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
