/*
 * Serves news articles and makes them a target for comments, favourites and shares. When the
 * routes are set up, callbacks are registered with those three parts, so they can check, list or
 * describe an article through them. The list endpoint turns the request into one WHERE condition,
 * used for both the count and the rows, and leaves mixing in the ads to pageWithAds. Articles
 * whose listed is not 1 stay out of that list but can still be opened by id, which is how banner
 * articles are read.
 */
import { CommentKind, ContentRowType, FavouriteKind, ShareKind, type Article, type NewsRow } from '@quillfen/contract'
import { userOfRequest } from '../accounts/sessions'
import { AdFamily, adBlock, pageWithAds, readIsAd } from '../ads/mix'
import { containsPattern } from '../content/search'
import { showTime } from '../content/showTime'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail } from '../http/envelope'
import { optionalInt, readInt, userText } from '../http/fields'
import { readPaging } from '../http/paging'
import { registerCommentTarget } from './comments'
import { isFavourite, registerFavouriteTarget } from './favourites'
import { registerShareTarget } from './share'

/** The refusal for an article id that does not exist. */
export const ARTICLE_MISSING_MSG = '文章不存在'

interface NewsRecord {
  id: number
  title: string
  body: string
  body_text: string
  summary: string
  img_url: string
  video: string
  ad_id: number | null
  listed: number
  published_at: number
}

const findNews = (db: Database, id: number): NewsRecord | undefined =>
  db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRecord | undefined

/** Listed articles and banner articles alike may be read, commented, kept and shared. */
const newsExists = (db: Database, id: number): boolean => db.prepare('SELECT 1 FROM news WHERE id = ?').get(id) !== undefined

/**
 * An undefined cate and an empty keyword each mean no restriction.
 */
interface ListFilter {
  cate?: number
  keyword: string
}

// Only fixed fragments go into the SQL text; every value the request brings is bound.
function listWhere(filter: ListFilter): { sql: string; values: (string | number)[] } {
  const clauses = ['n.listed = 1']
  const values: (string | number)[] = []
  if (filter.cate !== undefined) {
    // EXISTS rather than a join keeps one row per article, so the count cannot grow through the
    // category table.
    clauses.push('EXISTS (SELECT 1 FROM news_categories nc WHERE nc.news_id = n.id AND nc.category_id = ?)')
    values.push(filter.cate)
  }
  if (filter.keyword !== '') {
    clauses.push("(n.title LIKE ? ESCAPE '\\' OR n.body_text LIKE ? ESCAPE '\\')")
    const pattern = containsPattern(filter.keyword)
    // The order must follow the placeholders: with both filters set, values holds the category id,
    // then the pattern twice, once for the title and once for the text.
    values.push(pattern, pattern)
  }
  return { sql: clauses.join(' AND '), values }
}

/** News: the lists, articles and banner articles, and news as a kind of comments, favourites and shares. */
export const newsRoutes: AreaModule = (app) => {
  registerCommentTarget(app, CommentKind.news, { exists: newsExists, missingMsg: ARTICLE_MISSING_MSG })
  registerFavouriteTarget(app, FavouriteKind.news, {
    exists: newsExists,
    missingMsg: ARTICLE_MISSING_MSG,
    listing: {
      visible: 'EXISTS (SELECT 1 FROM news fn WHERE fn.id = f.content_id)',
      // The ids travel as one JSON array, so a single placeholder serves lists of different
      // lengths, and an empty list gives no rows. SQL promises no order here, so the rows may not
      // follow the order of ids.
      rows: (db, _viewerId, ids, now) =>
        (
          db.prepare('SELECT id, title, img_url, published_at FROM news WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as {
            id: number
            title: string
            img_url: string
            published_at: number
          }[]
        ).map((row) => ({ id: row.id, img: row.img_url, title: row.title, show_time: showTime(row.published_at, now) })),
    },
  })
  registerShareTarget(app, ShareKind.news, {
    slug: 'news',
    missingMsg: ARTICLE_MISSING_MSG,
    item: (db, id) => {
      const news = findNews(db, id)
      if (!news) return undefined
      return { title: news.title, text: news.body_text, summary: news.summary, time: news.published_at, img: news.img_url }
    },
  })

  endpoint(app, 'getHoTNewsList', ({ body, db }) => {
    optionalInt(body, 'category_id')
    const withAds = readIsAd(body)
    const paging = readPaging(body)
    const cate = optionalInt(body, 'cate', { min: 1 })
    // An id of another category type is refused like an unknown one, instead of answering an empty
    // list.
    if (cate !== undefined && db.prepare('SELECT 1 FROM categories WHERE id = ? AND type = 4').get(cate) === undefined) {
      throw fail('新闻分类不存在')
    }
    const keyword = userText(body, 'keyword', { max: 100 })
    const where = listWhere({ cate, keyword })
    const now = Date.now()
    return pageWithAds<NewsRow>(db, {
      family: AdFamily.news,
      withAds,
      now: app.now(),
      paging,
      // Must use the same condition as readRows, or total would disagree with the rows actually
      // served.
      countRows: () => db.prepare(`SELECT COUNT(*) FROM news n WHERE ${where.sql}`).pluck().get(...where.values) as number,
      // The callback receives offset first, but the SQL binds LIMIT first. The id breaks ties
      // between equal publish times; without it a row could repeat or go missing between pages.
      readRows: (offset, limit) =>
        (
          db
            .prepare(`SELECT n.id, n.title, n.img_url, n.published_at FROM news n WHERE ${where.sql} ORDER BY n.published_at DESC, n.id DESC LIMIT ? OFFSET ?`)
            .all(...where.values, limit, offset) as { id: number; title: string; img_url: string; published_at: number }[]
        ).map((row) => ({ id: row.id, type: ContentRowType, title: row.title, img: row.img_url, show_time: showTime(row.published_at, now), href: '' })),
    })
  })

  // getSwipterDetail shares this path: banner articles are news that no list shows.
  endpoint(app, 'getNewsDetail', ({ body, db, request }): Article => {
    const id = readInt(body, 'id', { min: 1 })
    const news = findNews(db, id)
    if (!news) throw fail(ARTICLE_MISSING_MSG)
    // Signing in is optional here: without a user, viewer?.id is undefined and the article is
    // still served.
    const viewer = userOfRequest(db, request)
    const time = showTime(news.published_at)
    const article: Article = {
      id: news.id,
      title: news.title,
      create_time: time,
      show_time: time,
      video: news.video,
      img_url: news.img_url,
      body: news.body,
      is_collection: isFavourite(db, viewer?.id, FavouriteKind.news, news.id),
    }
    const ad = adBlock(db, news.ad_id, app.now())
    // The key is left out when there is no ad block, rather than sent as null.
    if (ad) article.ad = ad
    return article
  })
}
