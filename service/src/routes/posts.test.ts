/*
 * Drives the post endpoints through a running test service and checks the replies, and at times
 * the database rows behind them. Each suite starts its own service. Its beforeAll signs users in
 * with createSession and may insert fixtures straight into the tables, so a post can be put in any
 * review state without being released. Requests then go through `call`, with a session token to
 * act as a user or without one to act signed out. Ids are known once beforeAll has run, so case
 * tables hold names that each test resolves. Tests within a suite share one database, so those
 * that change shared rows put them back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ApiKey, EditablePost, PagedPayload, PostDetail, PostListRow, PostRow } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import type { Database } from '../db'
import { decideReview } from '../review/review'
import { useTestService } from '../testService'

/** Starts the suite's service (`useTestService`) and gives what its tests call it with. */
function helpers(options?: Parameters<typeof useTestService>[0]) {
  const suite = useTestService(options)
  // Read again on every call instead of being stored. Describe bodies run while vitest collects
  // the tests, before any beforeAll hook, so a value taken here would be whatever `suite.db` held
  // at that early moment.
  const db = () => suite.db
  const call = <T = unknown>(key: ApiKey, fields: object, token?: string) => suite.call<T>(key, fields, token)
  const list = (fields: object, token?: string) => call<PagedPayload<PostListRow>>('getPostList', fields, token)
  // Checks the success message first, so an unexpected refusal fails with its own text and not on
  // reading `data` of null. The cast filters nothing: an ad row in the reply would still be in the
  // array, typed as a post.
  const posts = async (fields: object, token?: string) => {
    const reply = await list(fields, token)
    expect(reply.msg).toBe('请求成功')
    return reply.data.data as PostRow[]
  }
  const ids = async (fields: object, token?: string) => (await posts(fields, token)).map((row) => row.id)
  return { suite, db, call, list, posts, ids }
}

const cityId = (db: Database, name: string) => db.prepare('SELECT id FROM cities WHERE name = ?').pluck().get(name) as number
/**
 * Type 2 is the family that isPostCategory accepts. The fixed order makes index 0 and index 1 two
 * distinct categories that suites can tell posts apart by.
 */
const postCategories = (db: Database) => db.prepare('SELECT id FROM categories WHERE type = 2 ORDER BY sort, id').pluck().all() as number[]
/**
 * Inserts a row and writes no picture file, which is enough for tests that compare paths. Each
 * call makes a new image, even for a name used before, and the path built from the name is what
 * the expected `img` values spell out.
 */
const addImage = (db: Database, name: string) =>
  Number(db.prepare("INSERT INTO images (path, thumb, mime, bytes) VALUES (?, ?, 'image/png', 1)").run(`/files/uploads/${name}.png`, `/files/uploads/${name}_t.jpg`).lastInsertRowid)

/**
 * What a test states about a post; addPost fills in the rest. A null city makes the post show
 * under every city filter, and an omitted status means published.
 */
interface PostFixture {
  user: number
  city: number | null
  cate: number
  content: string
  status?: number
  /**
   * Seconds before now, so the smallest age is the newest post and comes first in the default
   * order.
   */
  age: number
  deleted?: boolean
  shares?: number
  pictures?: string[]
}

/**
 * Writes the post directly, past the checks and review of releasePost, which is how pending,
 * rejected and deleted posts come about here. Pictures are linked in array order, their index
 * being the `sort` value.
 */
function addPost(db: Database, post: PostFixture): number {
  // Whole seconds, as the table stores them. An age of 500 is 8 minutes 20 seconds, so the
  // expected "8分钟前" stays right for more than half a minute while the suite runs.
  const at = Math.floor(Date.now() / 1000) - post.age
  const id = Number(
    db
      .prepare('INSERT INTO posts (user_id, cate_id, city_id, content, status, share_num, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(post.user, post.cate, post.city, post.content, post.status ?? 1, post.shares ?? 0, at, at, post.deleted ? at : null).lastInsertRowid,
  )
  ;(post.pictures ?? []).forEach((name, i) => db.prepare('INSERT INTO post_images (post_id, image_id, sort) VALUES (?, ?, ?)').run(id, addImage(db, name), i))
  return id
}

describe('getPostList and getPostDetail over a small set of posts', () => {
  const { db, call, list, posts, ids } = helpers()
  let wang: string
  let mei: string
  // A: London, c1, liked twice, two pictures; B: Manchester, c2, kept once, shared 5 times;
  // C: Edinburgh, c1, one comment; F: no city; D pending and E rejected by Wang; G deleted.
  const p = { A: 0, B: 0, C: 0, D: 0, E: 0, F: 0, G: 0 }
  // Still 0 when the case tables are built. That is why the cases name 'London' or 'c1' and leave
  // the lookup to the test body.
  let london = 0
  let manchester = 0
  let c1 = 0
  let c2 = 0
  /** Post A as Mei sees it: she follows Wang and liked it. */
  const postAForMei = {
    user_id: 1,
    user_nickname: '伦敦小王',
    user_level: 3,
    show_time: '8分钟前',
    content: '伦敦周末市集 100% 好逛',
    img: ['/files/uploads/a-first.png', '/files/uploads/a-second.png'],
    is_tracking: 1,
    is_like: 1,
    like_num: 2,
    is_collect: 0,
    collect_num: 0,
    comment_num: 0,
    share_num: 0,
  }

  beforeAll(async () => {
    wang = createSession(db(), 1)
    mei = createSession(db(), 2)
    // Clears the sample posts with their likes, favourites and comments, because the tests compare
    // whole lists and exact counters. Comments of other kinds stay, and so do the follows, which
    // the tracking tests rely on.
    db().exec('DELETE FROM posts; DELETE FROM likes; DELETE FROM favourites; DELETE FROM comments WHERE kind = 3')
    london = cityId(db(), '伦敦')
    manchester = cityId(db(), '曼彻斯特')
    ;[c1 = 0, c2 = 0] = postCategories(db())
    // The reversed array is a-first, a-second, so a-first gets sort 0 and leads the `img` list of
    // postAForMei.
    p.A = addPost(db(), { user: 1, city: london, cate: c1, content: '伦敦周末市集 100% 好逛', age: 500, pictures: ['a-second', 'a-first'].reverse() })
    // The hottest post: 5 shares and the favourite added below make 6, against 2 likes for A, 1
    // comment for C and nothing for F. Its underscore is there for the search that must take `_`
    // literally.
    p.B = addPost(db(), { user: 2, city: manchester, cate: c2, content: '曼城_羽毛球 约起', age: 400, shares: 5 })
    p.C = addPost(db(), { user: 3, city: cityId(db(), '爱丁堡'), cate: c1, content: '爱丁堡哪里买豆腐', age: 300 })
    p.D = addPost(db(), { user: 1, city: london, cate: c2, content: '审核中的帖子', age: 200, status: 0 })
    p.E = addPost(db(), { user: 1, city: london, cate: c1, content: '未通过的帖子', age: 100, status: 2 })
    p.F = addPost(db(), { user: 2, city: null, cate: c1, content: '没有城市的帖子', age: 50 })
    // The newest post of all, so it would head nearly every list if the `deleted_at` condition
    // were dropped.
    p.G = addPost(db(), { user: 2, city: london, cate: c1, content: '已删除的帖子', age: 10, deleted: true })
    // Content type 1 is LIKE_OF_POST. Likes of comments share this table under type 2, so another
    // value here would leave `like_num` at 0.
    const like = db().prepare('INSERT INTO likes (user_id, content_type, content_id) VALUES (?, 1, ?)')
    like.run(2, p.A)
    like.run(3, p.A)
    db().prepare('INSERT INTO favourites (user_id, kind, content_id) VALUES (1, 3, ?)').run(p.B)
    db().prepare("INSERT INTO comments (kind, content_id, user_id, content) VALUES (3, ?, 1, '去中国城')").run(p.C)
  })

  it.each([
    ['nothing but a page: every published post, newest first', {}, ['F', 'C', 'B', 'A']],
    ['the explore feed of London, posts without a city included', { type: 0, province: 'London', is_ad: 1, is_all: 0, per_page: '', order: '', cate_id: 0 }, ['F', 'A']],
    ['a city alone', { province: 'Manchester' }, ['F', 'B']],
    ['a category', { cate_id: 'c1' }, ['F', 'C', 'A']],
    ['a city and a category', { province: 'London', cate_id: 'c2' }, []],
    ['order 4: newest first', { order: 4 }, ['F', 'C', 'B', 'A']],
    ['order 3: oldest first', { order: '3' }, ['A', 'B', 'C', 'F']],
    ['order 1: hottest first (likes, favourites, comments and shares alike)', { order: 1 }, ['B', 'A', 'C', 'F']],
    ['order 2: the reverse', { order: 2 }, ['F', 'C', 'A', 'B']],
    ['a search for % as itself, not as a wildcard', { key_words: '%' }, ['A']],
    ['a search for _ as itself', { key_words: '_' }, ['B']],
    ['a search trimmed of spaces', { key_words: '  豆腐 ' }, ['C']],
    ['an empty search', { key_words: '' }, ['F', 'C', 'B', 'A']],
    ['a search with hotness order', { key_words: '的', order: 1, is_ad: 1, is_all: 0 }, ['F']],
    ['an author homepage: published posts only', { user_id: 1, is_ad: 0, is_all: 0, per_page: 10 }, ['A']],
    ['an author and a category', { user_id: '2', cate_id: 'c1' }, ['F']],
  ])('filters by %s', async (_case, fields, expected) => {
    // Turns the names in a case into this run's ids. { province: 'London', cate_id: 'c2' } expects
    // no rows: D is pending, B is in Manchester, and F, which every city shows, is in c1.
    const named: Record<string, number> = { London: london, Manchester: manchester, c1, c2 }
    // Text that is not one of the names goes through unchanged, so '', '3' and '%' reach the
    // service as a form would send them. The typeof check comes first because `in` would turn a
    // number into a key.
    const resolved = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, typeof value === 'string' && value in named ? named[value] : value]))
    const reply = await list({ page: 1, ...resolved })
    expect(reply.code).toBe(1)
    // Compares ids in sequence, so a wrong order fails as surely as a wrong filter.
    expect(reply.data.data.map((row) => row.id)).toEqual(expected.map((name) => p[name as keyof typeof p]))
    // Holds for the cases with `is_ad` 1 too: lists of one or two posts are expected to come back
    // without ads.
    expect(reply.data.total).toBe(expected.length)
  })

  it('gives the tracking feed the posts of the users one follows, in the chosen city', async () => {
    // Wang follows Mei; Li follows Wang.
    expect(await ids({ type: 1 }, wang)).toEqual([p.F, p.B])
    // B drops out because it is in Manchester, while F stays because it has no city.
    expect(await ids({ type: 1, province: london, is_ad: 1, is_all: 0 }, wang)).toEqual([p.F])
    // Li sees A alone: Wang's other posts, D and E, are not approved, and following their author
    // does not reveal them.
    expect(await ids({ type: 1 }, createSession(db(), 3))).toEqual([p.A])
    expect(await ids({ type: 1 }, mei)).toEqual([p.A])
  })

  it('shows the author every review state with its status, and nobody else', async () => {
    const own = await posts({ user_id: 1, is_all: 1, is_ad: 0 }, wang)
    expect(own.map((row) => [row.id, row.status])).toEqual([
      [p.E, 2],
      [p.D, 0],
      [p.A, 1],
    ])
    // Without a `user_id`, `is_all` still means the caller's own posts: Mei's F and B are absent
    // though both are published.
    expect((await posts({ is_all: 1 }, wang)).map((row) => row.id)).toEqual([p.E, p.D, p.A])
    // toRow adds `status` when narrowByAuthor reports that every state was asked for. Even the
    // author gets no such field on a plain homepage request.
    expect((await posts({ user_id: 1 }, wang))[0]).not.toHaveProperty('status')
    expect(await list({ user_id: 1, is_all: 1 }, mei)).toEqual({ code: 0, msg: '只能查看自己的全部发布', data: null })
    expect(await list({ user_id: 1, is_all: 1 })).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('gives every post row its fields, pictures in order, and the flags of whoever asks', async () => {
    // Wang has one published post, so the first row is A. Mei is the viewer because she follows
    // him and liked it, which sets two of the flags.
    const [a] = await posts({ user_id: 1 }, mei)
    expect(a).toEqual({ ...postAForMei, id: p.A, type: 1, head_img: expect.stringMatching(/^\/files\/sample\/avatar-1\.png$/) })
    const flags = (row: PostRow) => [row.is_tracking, row.is_like, row.is_collect]
    // Mei's posts come as F, then B. Wang follows her, so both are tracked, and the favourite he
    // gave B sets the last flag of the second row.
    const asWang = await posts({ user_id: 2 }, wang)
    expect(asWang.map(flags)).toEqual([
      [1, 0, 0],
      [1, 0, 1],
    ])
    const signedOut = await posts({})
    expect(signedOut.every((row) => flags(row).every((flag) => flag === 0))).toBe(true)
    expect(signedOut.find((row) => row.id === p.C)).toMatchObject({ comment_num: 1, img: [] })
    expect(signedOut.find((row) => row.id === p.B)).toMatchObject({ collect_num: 1, share_num: 5 })
  })

  it.each([
    ['the tracking feed signed out', { type: 1 }, '请先登录'],
    ['an unknown feed', { type: 2 }, '参数 type 取值不正确'],
    ['an unknown city', { province: 999_999 }, '所选城市不存在'],
    ['a category of another family', { cate_id: 'news' }, '帖子分类不存在'],
    ['an unknown author', { user_id: 999_999 }, '用户不存在'],
    ['an order out of range', { order: 5 }, '参数 order 取值不正确'],
    ['a page size out of range', { per_page: 500 }, '参数 per_page 取值不正确'],
    ['a search text that is not text', { key_words: { $ne: 1 } }, '参数 key_words 格式不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    // A category that exists but is of type 4, so the refusal comes from the family check and not
    // from an unknown id.
    const newsCategory = db().prepare('SELECT id FROM categories WHERE type = 4 LIMIT 1').pluck().get() as number
    const resolved = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === 'news' ? newsCategory : value]))
    expect(await list({ page: 1, ...resolved })).toEqual({ code: 0, msg, data: null })
  })

  it('opens a published post for everyone, with the flags of whoever asks', async () => {
    // The id goes as text here and as a number further down; both must open the post.
    const reply = await call<PostDetail>('getPostDetail', { id: String(p.A) }, mei)
    expect(reply.code).toBe(1)
    // The detail carries the fields of the feed's row, without its type.
    expect(reply.data).toEqual({ ...postAForMei, id: p.A, head_img: expect.any(String) })
    expect((await call<PostDetail>('getPostDetail', { id: p.A })).data).toMatchObject({ is_tracking: 0, is_like: 0, is_collect: 0 })
    // The author's own post offers no follow button.
    expect((await call<PostDetail>('getPostDetail', { id: p.A }, wang)).data.is_tracking).toBe(2)
  })

  it('opens a post under review or rejected for its author only, and a deleted one for nobody', async () => {
    // Others get the same message as for a post that was never there, so the reply does not give
    // away that one is waiting or was rejected.
    for (const id of [p.D, p.E]) {
      expect((await call<PostDetail>('getPostDetail', { id }, wang)).data.id).toBe(id)
      expect(await call('getPostDetail', { id }, mei)).toEqual({ code: 0, msg: '帖子不存在或已删除', data: null })
      expect(await call('getPostDetail', { id })).toEqual({ code: 0, msg: '帖子不存在或已删除', data: null })
    }
    // User 2 wrote G, so this shows that deletion outweighs authorship: findPost leaves deleted
    // rows out before visiblePost looks at the author.
    expect((await call('getPostDetail', { id: p.G }, createSession(db(), 2))).msg).toBe('帖子不存在或已删除')
    expect((await call('getPostDetail', { id: 999_999 })).msg).toBe('帖子不存在或已删除')
    expect((await call('getPostDetail', {})).msg).toBe('缺少参数 id')
  })

  it('approves posts whose automatic review is due before it lists them', async () => {
    const id = addPost(db(), { user: 3, city: null, cate: c2, content: '审核到期的帖子', age: 5, status: 0 })
    // A due time one second in the past. getPostList calls applyDueReviews before it builds the
    // list, so this very request already returns the post as approved.
    db().prepare('UPDATE posts SET review_due_at = unixepoch() - 1 WHERE id = ?').run(id)
    expect((await ids({}))[0]).toBe(id)
    // Removed because the other tests of this suite list exact ids, and a published post without a
    // city would appear in many of them.
    db().prepare('DELETE FROM posts WHERE id = ?').run(id)
  })
})

describe('getPostList paging and ads over the sample posts', () => {
  // Leaves the sample data as it is. The numbers below rest on its 16 published posts and on 3 ads
  // being mixed in, so a change to the samples has to be followed here.
  const { list } = helpers()

  it.each([
    ['empty text', { per_page: '' }],
    ['absent', {}],
    ['null', { per_page: null }],
  ])('pages ten at a time when the page size is %s', async (_case, size) => {
    const first = await list({ page: 1, ...size })
    const second = await list({ page: 2, ...size })
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data).toHaveLength(6)
    expect(first.data.total).toBe(16)
    // Sixteen distinct ids over 10 + 6 rows prove that no post is repeated or lost between pages.
    // The order ends in `id`, so posts created in the same second keep a fixed place.
    expect(new Set([...first.data.data, ...second.data.data].map((row) => row.id)).size).toBe(16)
  })

  it('mixes ad rows in with is_ad 1 and counts them in total, so the pages end where the rows do', async () => {
    // Ads take up places of their own: 16 posts and 3 ads make 19 rows, which ends on page 2 at
    // ten a page. A total of posts alone would disagree with the rows delivered.
    const pages = [await list({ page: 1, is_ad: 1 }), await list({ page: 2, is_ad: 1 })]
    const rows = pages.flatMap((page) => page.data.data)
    expect(pages.map((page) => page.data.total)).toEqual([19, 19])
    expect(rows).toHaveLength(19)
    expect((await list({ page: 3, is_ad: 1 })).data.data).toEqual([])
    const ads = rows.filter((row) => row.type !== 1)
    expect(ads).toHaveLength(3)
    for (const ad of ads) {
      // An ad row has none of the author or counter fields, and its `img` is one string where a
      // post has an array. Code reading a mixed list must look at `type` first.
      expect(Object.keys(ad).sort()).toEqual(['href', 'id', 'img', 'img_goods', 'type'])
      expect(typeof ad.img).toBe('string')
      expect([2, 3]).toContain(ad.type)
    }
    expect(rows[5]!.type).not.toBe(1)
    // Ads are left out of this count, which asks whether all 16 posts survive the mixing.
    expect(new Set(rows.filter((row) => row.type === 1).map((row) => row.id)).size).toBe(16)
    expect((await list({ page: 1, is_ad: 0 })).data.data.every((row) => row.type === 1)).toBe(true)
  })

  it('keeps the page size asked for', async () => {
    // Three pages of 5 skip 15 of the 16 posts, so the last page holds one.
    const reply = await list({ page: 4, per_page: 5 })
    expect(reply.data.data).toHaveLength(1)
    expect(reply.data.total).toBe(16)
  })
})

describe('releasing, editing and deleting posts', () => {
  // With manual review a release stays at status 0 until decideReview is called, which lets the
  // tests look at both sides of the approval.
  const { db, call, ids } = helpers({ env: { REVIEW: 'manual' } })
  let wang: string
  let mei: string
  let cate = 0
  let pictures: number[] = []
  // Acts as Wang unless told otherwise. A default applies to undefined alone, so passing '' sends
  // an empty token and the request counts as signed out.
  const release = (fields: object, token: string = wang) => call<{ id: number; status: number }>('releasePost', fields, token)
  // Joins the three row counts into one string, so a single comparison shows whether a refused
  // request left a row in any of the tables. It does not notice a row changed in place.
  const count = () => db().prepare("SELECT (SELECT COUNT(*) FROM posts) || '/' || (SELECT COUNT(*) FROM post_images) || '/' || (SELECT COUNT(*) FROM post_mentions)").pluck().get()
  const statusOf = (id: number) => db().prepare('SELECT status FROM posts WHERE id = ?').pluck().get(id)

  beforeAll(async () => {
    wang = createSession(db(), 1)
    mei = createSession(db(), 2)
    cate = postCategories(db())[1]!
    pictures = ['one', 'two', 'three'].map((name) => addImage(db(), name))
  })

  it('publishes a trimmed post with pictures and mentions, under review until an admin approves it', async () => {
    // The second picture is sent before the first, so the saved order must come from the request
    // and not from the ids. The mention of user 2 passes because Wang follows her.
    const reply = await release({ cate_id: String(cate), content: '  周末一起去看展 ', img: `${pictures[1]},${pictures[0]}`, the_user: '2' })
    expect(reply).toEqual({ code: 1, msg: '发布成功,等待后台审核', data: { id: expect.any(Number), status: 0 } })
    const id = reply.data.id
    expect(await ids({})).not.toContain(id)
    expect(await ids({ is_all: 1 }, wang)).toContain(id)
    expect((await call<PostDetail>('getPostDetail', { id }, wang)).data.img).toEqual(['/files/uploads/two.png', '/files/uploads/one.png'])
    expect(decideReview(db(), 'posts', id, true)).toBe(true)
    expect((await ids({}))[0]).toBe(id)
    // The request names no city: releasePost takes it from the author's profile, and as a
    // `createOnly` column it is not among those passed for an edit.
    expect(db().prepare('SELECT city_id FROM posts WHERE id = ?').pluck().get(id)).toBe(cityId(db(), '伦敦'))

    expect((await call<EditablePost>('getEditPostDetail', { id }, wang)).data).toEqual({
      content: '周末一起去看展',
      img: [
        { id: pictures[1], url: '/files/uploads/two.png' },
        { id: pictures[0], url: '/files/uploads/one.png' },
      ],
      cate_id: cate,
      the_user: [{ id: 2, user_nickname: '曼城阿梅' }],
    })
  })

  it('accepts a post of exactly 300 characters with no pictures and nobody mentioned', async () => {
    // Exactly at MAX_POST_LENGTH; the refusal cases below try 301. Empty text for pictures and
    // mentions reads as none.
    const reply = await release({ cate_id: cate, content: '帖'.repeat(300), img: '', the_user: '' })
    expect(reply.code).toBe(1)
    expect((await call<EditablePost>('getEditPostDetail', { id: reply.data.id }, wang)).data).toMatchObject({ img: [], the_user: [] })
  })

  it.each([
    ['a signed-out user', { cate_id: 'post', content: '内容' }, '', '请先登录'],
    ['no category, even with no text', { content: '' }, 'wang', '请选择帖子分类'],
    ['an empty category', { cate_id: '', content: '内容' }, 'wang', '请选择帖子分类'],
    ['a category of another family', { cate_id: 'news', content: '内容' }, 'wang', '帖子分类不存在'],
    ['text of spaces only', { cate_id: 'post', content: '   ' }, 'wang', '请输入内容'],
    ['301 characters', { cate_id: 'post', content: '帖'.repeat(301) }, 'wang', '内容不能超过300个字'],
    ['a picture that does not exist', { cate_id: 'post', content: '内容', img: 'one,999999' }, 'wang', '图片不存在,请重新上传'],
    ['ten pictures', { cate_id: 'post', content: '内容', img: '1,2,3,4,5,6,7,8,9,10' }, 'wang', '最多上传9张图片'],
    ['picture ids that are not numbers', { cate_id: 'post', content: '内容', img: '1;DROP TABLE posts' }, 'wang', '参数 img 格式不正确'],
    ['the same picture twice', { cate_id: 'post', content: '内容', img: 'one,one' }, 'wang', '参数 img 含有重复的编号'],
    ['a user one does not follow', { cate_id: 'post', content: '内容', the_user: '3' }, 'wang', '只能@你追踪的用户'],
    ['oneself', { cate_id: 'post', content: '内容', the_user: '1' }, 'wang', '只能@你追踪的用户'],
    ['an unknown user', { cate_id: 'post', content: '内容', the_user: '999999' }, 'wang', '只能@你追踪的用户'],
  ])('refuses a release by %s and stores nothing', async (_case, fields, who, msg) => {
    const newsCategory = db().prepare('SELECT id FROM categories WHERE type = 4 LIMIT 1').pluck().get() as number
    // Fills in ids that exist only at run time. If the first picture had id 7, 'one,one' would
    // become '7,7' and 'one,999999' would become '7,999999', leaving just the second id unknown.
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        value === 'post' ? cate : value === 'news' ? newsCategory : key === 'img' ? value.replace(/one/g, String(pictures[0])) : value,
      ]),
    )
    const before = count()
    expect(await release(resolved, who ? wang : '')).toEqual({ code: 0, msg, data: null })
    // Both pictures and mentions are checked in readRelease, before storeRelease is called, so a
    // refusal must leave all three tables as they were.
    expect(count()).toBe(before)
  })

  it('lets only the author edit, and an edit goes back under review with the new text and pictures', async () => {
    // A picture belongs to the post that took it, so this post gets its own.
    const [kept, added] = ['four', 'five'].map((name) => addImage(db(), name))
    const { id } = (await release({ cate_id: cate, content: '原来的内容', img: `${kept}`, the_user: '' })).data
    // Approved first, so that the later return to status 0 can be put down to the edit.
    decideReview(db(), 'posts', id, true)
    const before = count()
    // The fields are valid, so the refusal is due to ownership alone; ownPost runs before the
    // fields are read.
    expect(await release({ id, cate_id: cate, content: '别人改的', img: '', the_user: '' }, mei)).toEqual({ code: 0, msg: '只能编辑自己的帖子', data: null })
    expect(await call('getEditPostDetail', { id }, mei)).toEqual({ code: 0, msg: '只能编辑自己的帖子', data: null })
    expect(await call('getEditPostDetail', { id })).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(count()).toBe(before)
    // Needed beside the row counts, which would stay equal even if the refused edit had sent the
    // post back to review.
    expect(statusOf(id)).toBe(1)

    // Keeps a picture the post already has and puts a new one ahead of it. readPictureIds is given
    // the id of the edited post, so its own pictures can be sent again.
    const edited = await release({ id: String(id), cate_id: cate, content: '改过的内容', img: `${added},${kept}`, the_user: '' })
    expect(edited).toEqual({ code: 1, msg: '修改成功,等待后台审核', data: { id, status: 0 } })
    expect(await ids({})).not.toContain(id)
    expect((await call<EditablePost>('getEditPostDetail', { id }, wang)).data).toMatchObject({
      content: '改过的内容',
      img: [{ id: added }, { id: kept }],
    })
    expect(await release({ id: 999_999, cate_id: cate, content: '内容' })).toEqual({ code: 0, msg: '帖子不存在或已删除', data: null })
  })

  it('keeps a mention of a user one has stopped following when the post is edited, but adds no new one', async () => {
    const { id } = (await release({ cate_id: cate, content: '提到阿梅', the_user: '2' })).data
    // Leaves the row in post_mentions as the one thing that still allows the mention. readRelease
    // checks it before savePostExtras deletes and rewrites the mentions.
    db().prepare('DELETE FROM user_follows WHERE follower_id = 1 AND followee_id = 2').run()
    expect((await release({ id, cate_id: cate, content: '还是提到阿梅', the_user: '2' })).code).toBe(1)
    // A new post has no id, so the lookup of earlier mentions compares with null and finds
    // nothing; only a follow would do.
    expect((await release({ cate_id: cate, content: '新帖提到阿梅', the_user: '2' })).msg).toBe('只能@你追踪的用户')
    // Restores the follow, since other tests of this suite mention user 2 as Wang.
    db().prepare('INSERT INTO user_follows (follower_id, followee_id) VALUES (1, 2)').run()
  })

  it('lets only the author delete a post, after which nobody sees it', async () => {
    const { id } = (await release({ cate_id: cate, content: '要删除的帖子' })).data
    decideReview(db(), 'posts', id, true)
    expect(await call('deleteInfoItem', { type: 1, id }, mei)).toEqual({ code: 0, msg: '只能删除自己的帖子', data: null })
    expect(await call('deleteInfoItem', { type: 1, id })).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(await ids({})).toContain(id)

    // Type and id go as text this time, and are accepted like the numbers above.
    expect(await call('deleteInfoItem', { type: '1', id: String(id) }, wang)).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(await ids({})).not.toContain(id)
    expect(await ids({ is_all: 1 }, wang)).not.toContain(id)
    expect((await call('getPostDetail', { id }, wang)).msg).toBe('帖子不存在或已删除')
    expect((await call('getEditPostDetail', { id }, wang)).msg).toBe('帖子不存在或已删除')
    // Editing is no way to bring a post back: ownPost looks it up through findPost, which skips
    // deleted rows.
    expect((await release({ id, cate_id: cate, content: '复活' })).msg).toBe('帖子不存在或已删除')
    // A second delete is refused, not quietly repeated, so the first `deleted_at` stays.
    expect(await call('deleteInfoItem', { type: 1, id }, wang)).toEqual({ code: 0, msg: '帖子不存在或已删除', data: null })
  })

  // Neither kind has a delete target registered, so the answer must be a refusal in the usual
  // envelope whatever the id.
  it.each([0, 9])('answers deleteInfoItem of kind %s with a clear refusal: no area takes it', async (type) => {
    expect(await call('deleteInfoItem', { type, id: 1 }, wang)).toEqual({ code: 0, msg: '暂不支持删除此类内容', data: null })
  })
})

describe('a post release approved at once in automatic review', () => {
  // Automatic review with no delay: the release reply itself already says status 1, with no
  // decideReview call in between.
  const { db, call, ids } = helpers({ env: { REVIEW: 'auto', REVIEW_DELAY_MS: '0' } })

  it('shows a new post in the feed straight away', async () => {
    const token = createSession(db(), 2)
    const reply = await call<{ id: number; status: number }>('releasePost', { cate_id: postCategories(db())[0], content: '自动审核', img: '', the_user: '' }, token)
    expect(reply.data.status).toBe(1)
    expect((await ids({}))[0]).toBe(reply.data.id)
  })
})

describe('posts as comments, favourites and shares', () => {
  const { suite, db, call, posts } = helpers()
  let wang: string
  let mei: string
  let li: string
  let postId = 0
  let pending = 0
  beforeAll(async () => {
    wang = createSession(db(), 1)
    mei = createSession(db(), 2)
    li = createSession(db(), 3)
    postId = addPost(db(), { user: 1, city: null, cate: postCategories(db())[0]!, content: '讨论帖', age: 60 })
    // Written by Wang and never approved. It serves the refusals of comments, favourites and share
    // cards, which all go through isPublicPost.
    pending = addPost(db(), { user: 1, city: null, cate: postCategories(db())[0]!, content: '待审核', age: 60, status: 0 })
  })

  it('files a reply to a reply under the same top-level comment, naming the user answered', async () => {
    const top = (await call<{ id: number }>('addCommentMessage', { c_id: postId, type: 3, content: '第一条评论' }, wang)).data.id
    const reply = (await call<{ id: number }>('addCommentMessage', { c_id: postId, type: 3, pid: top, content: '回复楼主' }, mei)).data.id
    // Li answers Mei's reply, not the top comment. The thread has two levels, so this lands beside
    // Mei's reply, and the `reply` name is what tells whom he answered.
    expect((await call('addCommentMessage', { c_id: postId, type: 3, pid: reply, content: '回复阿梅' }, li)).code).toBe(1)

    const thread = await call<PagedPayload<{ id: number; child: { user_nickname: string; reply: string; content: string }[] }>>('getCommentList', { c_id: postId, type: 3, page: 1 })
    // The total counts top-level comments, hence 1, whereas `comment_num` of the post below counts
    // replies as well, hence 3.
    expect(thread.data.total).toBe(1)
    expect(thread.data.data[0]!.id).toBe(top)
    expect(thread.data.data[0]!.child.map((row) => [row.user_nickname, row.reply, row.content])).toEqual([
      ['曼城阿梅', '伦敦小王', '回复楼主'],
      ['爱丁堡老李', '曼城阿梅', '回复阿梅'],
    ])
    expect((await posts({ user_id: 1 })).find((row) => row.id === postId)?.comment_num).toBe(3)
  })

  it('refuses comments on a post that is not published', async () => {
    expect(await call('addCommentMessage', { c_id: pending, type: 3, content: '评论' }, mei)).toEqual({ code: 0, msg: '帖子不存在或已删除', data: null })
  })

  it('keeps a post among the favourites through followsInfoList and getFollows alike', async () => {
    expect((await call('followsInfoList', { c_id: postId, type: 3 }, mei)).msg).toBe('收藏成功')
    expect((await posts({ user_id: 1 }, mei)).find((row) => row.id === postId)).toMatchObject({ is_collect: 1, collect_num: 1 })
    // The post is already kept at this point, so the second endpoint takes it out again: both
    // names work on the same favourite, and the flag and counter fall back to 0.
    expect((await call('getFollows', { c_id: postId, type: 3 }, mei)).msg).toBe('已取消收藏')
    expect((await posts({ user_id: 1 }, mei)).find((row) => row.id === postId)).toMatchObject({ is_collect: 0, collect_num: 0 })
    expect(await call('followsInfoList', { c_id: pending, type: 3 }, mei)).toEqual({ code: 0, msg: '帖子不存在或已删除', data: null })
  })

  it('gives a published post a share card and a plain public page', async () => {
    const card = await call<{ share_title: string; url: string }>('getShareConfig', { type: 3, c_id: postId })
    expect(card.data.share_title).toBe('伦敦小王的帖子')
    // The card gives a full URL, while inject hands the request to the app without a network, so
    // the path is all it needs. No token is sent: the page is public.
    const page = await suite.service.app.inject({ method: 'GET', url: new URL(card.data.url).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('讨论帖')
    expect((await call('getShareConfig', { type: 3, c_id: pending })).msg).toBe('帖子不存在或已删除')
  })
})

describe('sample post comments', () => {
  const suite = useTestService()

  it('give one comment a dozen replies, some answering other replies', () => {
    const db = suite.db
    // Counts the replies under each parent and takes the largest group, so this pins the busiest
    // thread and says nothing of the others.
    const most = db.prepare('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM comments WHERE kind = 3 AND parent_id IS NOT NULL GROUP BY parent_id)').pluck().get()
    expect(most).toBe(12)
    // A reply whose target differs from its parent answers another reply. Rows with a null
    // `reply_to_id` are not counted, as comparing null gives no match.
    expect(db.prepare('SELECT COUNT(*) FROM comments WHERE kind = 3 AND reply_to_id <> parent_id').pluck().get()).toBeGreaterThan(0)
    expect(db.prepare('SELECT COUNT(*) FROM likes WHERE content_type = 2').pluck().get()).toBeGreaterThan(0)
  })
})
