/*
 * Checks goods and information listings through the service's own endpoints: the release form,
 * review, lists, details, editing, deletion, and the complaints, comments, favourites and shares
 * attached to a listing. Each of the two suites has its own service with manual review, so a
 * release stays at status 0 until a test sets the status in the database. The goods suite empties
 * its table first and counts exactly what its tests add; the information suite works on the rows
 * the database starts with. Some tests build on rows left by earlier ones, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { EditableGoods, EditableInfo, GoodsDetailRecord, GoodsRow, InfoDetailRecord, PagedPayload } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import type { Database } from '../db'
import { useTestService } from '../testService'

/**
 * Inserts a new image row on each call and returns its id, which is what the release form's `img`
 * field carries.
 */
const addImage = (db: Database) =>
  Number(db.prepare("INSERT INTO images (path, thumb, mime, bytes) VALUES ('/files/uploads/x.png', '/files/uploads/x_t.jpg', 'image/png', 1)").run().lastInsertRowid)
/**
 * Gives the first column of the first row. The cast is not checked: a query without a match gives
 * undefined, not 0.
 */
const one = (db: Database, sql: string, ...values: unknown[]) => db.prepare(sql).pluck().get(...values) as number

describe('goods and information listings', () => {
  const suite = useTestService({ env: { REVIEW: 'manual' } })
  const call = suite.call
  let wang: string
  let mei: string
  let db: Database
  let phones = 0
  let books = 0
  let london = 0
  let leeds = 0

  // A complete, valid goods form, so a test names only the field it is about. `change` is spread
  // last and wins over the defaults; with an `id` in it, the release becomes an edit.
  const goodsForm = (change: Record<string, unknown> = {}) => ({
    cate_id: phones,
    province_id: london,
    title: '测试手机',
    price: '12.5',
    content: '九成新',
    // A picture belongs to the listing that took it: every release brings its own.
    img: `${addImage(db)},${addImage(db)}`,
    ...change,
  })
  // The default token is read at the time of the call, after `beforeAll` has filled `wang`.
  const release = async (change: Record<string, unknown> = {}, token = wang) => call<{ id: number; status: number }>('releaseGoods', goodsForm(change), token)
  // Gives the listed ids in the order of the reply, so callers can check sorting with `toEqual`. A
  // refused request fails here with the service's own message. Rows of a type other than 1 are ads
  // and are left out.
  const goodsIds = async (fields: object, token?: string) => {
    const reply = await call<PagedPayload<GoodsRow>>('getGoodsList', { page: 1, per_page: 50, ...fields }, token)
    expect(reply.code, reply.msg).toBe(1)
    return reply.data.data.filter((row) => row.type === 1).map((row) => row.id)
  }

  beforeAll(async () => {
    db = suite.db
    wang = createSession(db, 1)
    mei = createSession(db, 2)
    // Starts from an empty table, so the exact id lists and totals below come from this suite's
    // releases alone.
    db.exec('DELETE FROM goods_images; DELETE FROM goods')
    phones = one(db, "SELECT id FROM categories WHERE type = 5 AND name = '数码电子'")
    books = one(db, "SELECT id FROM categories WHERE type = 5 AND name = '图书教材'")
    london = one(db, "SELECT id FROM cities WHERE name = '伦敦'")
    leeds = one(db, "SELECT id FROM cities WHERE name = '利兹'")
  })

  it.each([
    ['12.345', '商品价格格式不正确'],
    ['-3', '商品价格格式不正确'],
    ['1e3', '商品价格格式不正确'],
    ['0x10', '商品价格格式不正确'],
    ['12元', '商品价格格式不正确'],
    ['.5', '商品价格格式不正确'],
    ['0', '商品价格必须大于0'],
    ['000.00', '商品价格必须大于0'],
    ['1000000', '商品价格不能超过999999'],
    ['', '请输入商品价格'],
  ])('refuses the price %j with "%s" and stores nothing', async (price, msg) => {
    // The count is taken before the refused release, since other tests may already have left goods
    // in the table.
    const before = one(db, 'SELECT COUNT(*) FROM goods')
    expect((await release({ price })).msg).toBe(msg)
    expect(one(db, 'SELECT COUNT(*) FROM goods')).toBe(before)
  })

  it('checks the goods form in its order: category, region, name, price, description, pictures', async () => {
    const empty = { cate_id: '', province_id: '', title: '', price: '', content: '', img: '' }
    const steps: [Record<string, unknown>, string][] = [
      [{}, '请选择商品分类'],
      [{ cate_id: 99999 }, '商品分类不存在'],
      [{ cate_id: phones }, '请选择商品地区'],
      [{ province_id: london }, '请输入商品名称'],
      [{ title: '  ' }, '请输入商品名称'],
      [{ title: '一'.repeat(31) }, '商品名称不能超过30个字'],
      [{ title: '手机' }, '请输入商品价格'],
      [{ price: '999999' }, '请输入商品描述'],
      [{ content: '好' }, '请上传图片'],
      [{ img: '999999' }, '图片不存在,请重新上传'],
    ]
    // Each step changes one field and keeps the earlier ones, so the expected message names the
    // next check that fails. After `cate_id: phones` the region is still empty, which gives the
    // region's message; a title of 31 characters is one over the limit; the price 999999 passes,
    // as the next message is about the description.
    let form: Record<string, unknown> = { ...empty }
    for (const [change, msg] of steps) {
      form = { ...form, ...change }
      expect((await call('releaseGoods', form, wang)).msg).toBe(msg)
    }
    // The form still names a missing picture, yet the reply asks for sign-in: the user is checked
    // before the fields.
    expect((await call('releaseGoods', form)).msg).toBe('请先登录')
  })

  it('keeps a new listing out of every public list and detail until approved, except for its owner', async () => {
    const { data } = await release({ title: '审核中的相机' })
    expect(data.status).toBe(0)
    expect(await goodsIds({})).not.toContain(data.id)
    // Naming the author alone still gives the public list; the owner's pending listings come only
    // with `is_all` and the owner's session.
    expect(await goodsIds({ user_id: 1 })).not.toContain(data.id)
    expect(await goodsIds({ is_all: 1 }, wang)).toContain(data.id)
    // Another user and a signed-out one get the same message as for a listing that does not exist.
    expect((await call('getGoodsDetail', { id: data.id }, mei)).msg).toBe('商品不存在或已删除')
    expect((await call('getGoodsDetail', { id: data.id })).msg).toBe('商品不存在或已删除')
    const own = await call<GoodsDetailRecord>('getGoodsDetail', { id: data.id }, wang)
    expect(own.data).toMatchObject({ title: '审核中的相机', price: '12.5', province: '伦敦', huanxin: 'qf_wang', is_collect: 0 })
    expect(own.data.img).toHaveLength(2)
    // Approves the listing directly in the table, standing in for the manual review.
    db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(data.id)
    expect(await goodsIds({ province: london })).toContain(data.id)
    expect(await goodsIds({ province: leeds })).not.toContain(data.id)
  })

  it('sorts by price as a number, by time both ways, and searches % and _ as plain text', async () => {
    // Marks the goods of earlier tests as deleted, which takes them out of the lists, so the three
    // made below are the only ones expected.
    db.exec('UPDATE goods SET deleted_at = 1')
    // Releases a listing, approves it and sets its creation time `age` seconds back. Releases made
    // within the same second would otherwise share a time and leave the time order undecided.
    const at = (title: string, price: string, age: number, cate = books) => {
      const id = release({ title, price, cate_id: cate }).then((r) => {
        db.prepare('UPDATE goods SET status = 1, created_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - age, r.data.id)
        return r.data.id
      })
      return id
    }
    const nine = await at('九镑 100%新', '9', 300)
    const eighty = await at('八十镑 a_b', '80', 200)
    const tenPointFive = await at('十镑半 100新', '10.5', 100, phones)
    // Prices sort as 9, 10.5, 80. Compared as text they would come out as 10.5, 80, 9, so this
    // order shows a numeric sort.
    expect(await goodsIds({ order: 3 })).toEqual([nine, tenPointFive, eighty])
    expect(await goodsIds({ order: 4 })).toEqual([eighty, tenPointFive, nine])
    // The ages are 100, 200 and 300 seconds, so newest first starts with the one at 10.5. The
    // empty order below gives the same result.
    expect(await goodsIds({ order: 1 })).toEqual([tenPointFive, eighty, nine])
    expect(await goodsIds({ order: '' })).toEqual([tenPointFive, eighty, nine])
    expect(await goodsIds({ order: 2 })).toEqual([nine, eighty, tenPointFive])
    // As an open LIKE pattern, the search would also match the title with "100新", because % stands
    // for any text.
    expect(await goodsIds({ key_words: '100%' })).toEqual([nine])
    expect(await goodsIds({ key_words: 'a_b' })).toEqual([eighty])
    // An unescaped _ matches any single character and would bring back all three titles.
    expect(await goodsIds({ key_words: '_' })).toEqual([eighty])
    expect(await goodsIds({ cate_id: phones })).toEqual([tenPointFive])
    // Category 0 means no category filter, unlike the unknown category 99999 below, which is
    // refused.
    expect(await goodsIds({ cate_id: 0 })).toHaveLength(3)
    for (const fields of [{ cate_id: 99999 }, { province: 99999 }, { user_id: 99999 }, { order: 5 }]) {
      expect((await call('getGoodsList', fields)).code).not.toBe(1)
    }
  })

  it('mixes ads into the market when asked and counts them in total', async () => {
    // Adds three approved goods to the three left by the sorting test, which makes the 6 expected
    // below.
    for (const title of ['台灯', '书架', '键盘']) db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run((await release({ title })).data.id)
    const plain = await call<PagedPayload<GoodsRow>>('getGoodsList', { page: 1, per_page: 12 })
    const mixed = await call<PagedPayload<{ type: number }>>('getGoodsList', { page: 1, per_page: 12, is_ad: 1 })
    const ads = mixed.data.data.filter((row) => row.type !== 1).length
    expect(plain.data.data.every((row) => row.type === 1)).toBe(true)
    expect(plain.data.total).toBe(6)
    expect(ads).toBe(1)
    // One ad for every five full rows: floor(6 / 5) = 1, so the mixed total is 7.
    expect(ads).toBe(Math.floor(plain.data.total / 5))
    expect(mixed.data.total).toBe(plain.data.total + ads)
  })

  it('lets only the owner read for editing, edit, list every state and delete', async () => {
    const { data } = await release({ title: '要修改的书' })
    expect((await call('getEditGoodsDetail', { id: data.id }, mei)).msg).toBe('只能编辑自己的商品')
    // The form itself is valid, so the refusal comes from ownership alone, which an edit checks
    // before it reads the fields.
    expect((await release({ id: data.id, title: '别人改的' }, mei)).msg).toBe('只能编辑自己的商品')
    expect((await call('getGoodsList', { is_all: 1, user_id: 1 }, mei)).msg).toBe('只能查看自己的全部发布')
    expect((await call('getGoodsList', { is_all: 1 })).msg).toBe('请先登录')
    expect((await call('deleteInfoItem', { type: 3, id: data.id }, mei)).msg).toBe('只能删除自己的商品')

    const before = await call<EditableGoods>('getEditGoodsDetail', { id: data.id }, wang)
    // The listing's own pictures in reverse order: the edit must accept pictures this listing
    // already holds and store their new order.
    const img = before.data.img.map((entry) => entry.id).reverse().join(',')
    expect((await release({ id: data.id, title: '改好的书', price: '7', province_id: leeds, img })).msg).toBe('修改成功,等待后台审核')
    const edit = await call<EditableGoods>('getEditGoodsDetail', { id: data.id }, wang)
    // `cate_id` was not named in the edit; it is `phones` because `goodsForm` fills it in.
    expect(edit.data).toMatchObject({ title: '改好的书', price: '7', cate_id: phones, province_id: leeds, province: '利兹' })
    expect(edit.data.img.map((entry) => entry.id).join(',')).toBe(img)

    expect((await call('deleteInfoItem', { type: 3, id: data.id }, wang)).msg).toBe('删除成功')
    // Once deleted, the listing is gone for its owner too, both for reading the edit form and for
    // releasing an edit.
    expect((await call('getEditGoodsDetail', { id: data.id }, wang)).msg).toBe('商品不存在或已删除')
    expect(await goodsIds({ is_all: 1 }, wang)).not.toContain(data.id)
    expect((await release({ id: data.id })).msg).toBe('商品不存在或已删除')
  })

  it('takes seller complaints, favourites and shares of approved goods, never a complaint about one’s own', async () => {
    const { data } = await release({ title: '被投诉的商品' })
    const complaint = { content_type: 1, c_id: data.id, type: '虚假信息', body: '描述不符' }
    // A pending listing counts as missing for complaints and favourites alike; both are tried
    // again after the approval below.
    expect((await call('subOptionData', complaint, mei)).msg).toBe('商品不存在或已删除')
    expect((await call('getFollows', { type: 4, c_id: data.id }, mei)).msg).toBe('商品不存在或已删除')
    db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(data.id)
    expect((await call('subOptionData', complaint, wang)).msg).toBe('不能投诉自己的商品')
    expect((await call('subOptionData', complaint, mei)).code).toBe(1)
    // The complaint records the listing's owner, user 1, as the one complained about.
    expect(one(db, 'SELECT target_user_id FROM complaints WHERE content_type = 1 AND content_id = ?', data.id)).toBe(1)
    expect((await call('getFollows', { type: 4, c_id: data.id }, mei)).msg).toBe('收藏成功')
    expect((await call<GoodsDetailRecord>('getGoodsDetail', { id: data.id }, mei)).data.is_collect).toBe(1)
    const share = await call<{ url: string }>('getShareConfig', { type: 4, c_id: data.id }, mei)
    // The pattern is tied to the end only, so the host in front of the path may vary.
    expect(share.data.url).toMatch(/\/share\/goods\/\d+$/)
  })
})

describe('information listings', () => {
  const suite = useTestService({ env: { REVIEW: 'manual' } })
  const call = suite.call
  let wang: string
  let mei: string
  let db: Database
  let housing = 0
  let jobsNav = 0
  let flatShare = 0
  let rental = 0
  let london = 0

  beforeAll(async () => {
    db = suite.db
    wang = createSession(db, 1)
    mei = createSession(db, 2)
    housing = one(db, "SELECT id FROM nav_entries WHERE name = '房屋出租'")
    jobsNav = one(db, "SELECT id FROM nav_entries WHERE name = '求职招聘'")
    // The type is needed here: this name also belongs to a navigation entry, and the two ids come
    // from different tables.
    rental = one(db, "SELECT id FROM categories WHERE type = 1 AND name = '房屋出租'")
    flatShare = one(db, "SELECT id FROM categories WHERE name = '合租'")
    london = one(db, "SELECT id FROM cities WHERE name = '伦敦'")
  })

  it('checks the information form in its order and refuses a first-level category', async () => {
    const img = String(addImage(db))
    // A first-level category gets the same message as no category at all, so only a sub-category
    // such as `flatShare` moves the form on to the city.
    const steps: [Record<string, unknown>, string][] = [
      [{}, '请选择信息二级分类'],
      [{ cate_id: rental }, '请选择信息二级分类'],
      [{ cate_id: flatShare }, '请选择城市'],
      [{ province_id: 99999 }, '所选城市不存在'],
      [{ province_id: london }, '请输入信息标题'],
      [{ title: '一'.repeat(51) }, '信息标题不能超过50个字'],
      [{ title: '合租' }, '请输入信息描述'],
      [{ content: '一'.repeat(201) }, '信息内容不能超过200个字'],
      [{ content: '近地铁' }, '请上传图片'],
      [{ img }, '发布成功,等待后台审核'],
    ]
    // Starts without any fields, where the goods form started with empty ones, so this run covers
    // fields that are absent.
    let form: Record<string, unknown> = {}
    for (const [change, msg] of steps) {
      form = { ...form, ...change }
      expect((await call('releaseInformation', form, wang)).msg).toBe(msg)
    }
    // Only the last step stored a listing, so the highest id is the one just released.
    const id = one(db, 'SELECT MAX(id) FROM information')
    expect((await call<EditableInfo>('getEditInfoDetail', { id }, wang)).data).toMatchObject({ title: '合租', cate_id: flatShare, province: '伦敦' })
    expect((await call('getEditInfoDetail', { id }, mei)).msg).toBe('只能编辑自己的信息')
    expect((await call('releaseInformation', { ...form, id }, mei)).msg).toBe('只能编辑自己的信息')
    expect((await call('deleteInfoItem', { type: 2, id }, mei)).msg).toBe('只能删除自己的信息')
    expect((await call('deleteInfoItem', { type: 2, id }, wang)).msg).toBe('删除成功')
  })

  it('lists an entry’s own categories only and refuses a category of another entry', async () => {
    const reply = await call<PagedPayload<{ id: number; type: number }>>('getInfoDataList', { nav_id: housing, cate_id: flatShare, page: 1, per_page: 50 })
    const ids = reply.data.data.filter((row) => row.type === 1).map((row) => row.id)
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(ids.length).toBeGreaterThan(0)
    for (const id of ids) expect(one(db, 'SELECT cate_id FROM information WHERE id = ?', id)).toBe(flatShare)
    expect(ids).not.toContain(one(db, "SELECT id FROM information WHERE title = '等待审核的合租信息'"))
    expect((await call('getInfoDataList', { nav_id: jobsNav, cate_id: flatShare })).msg).toBe('该分类不属于此栏目')
    expect((await call('getInfoDataList', { is_all: 1, user_id: 1 }, mei)).msg).toBe('只能查看自己的全部发布')
    const own = await call<PagedPayload<{ status: number }>>('getInfoDataList', { is_all: 1, page: 1, per_page: 50 }, wang)
    // The set drops repeats: wang's own list must show at least one listing in each of the states
    // 0, 1 and 2, and no other state.
    expect(new Set(own.data.data.map((row) => row.status))).toEqual(new Set([0, 1, 2]))
  })

  it('gives the detail with its body as written, takes flat comments, favourites and shares', async () => {
    const id = one(db, "SELECT id FROM information WHERE body <> ''")
    const detail = await call<InfoDetailRecord>('getInformationDetail', { id }, mei)
    expect(detail.data.body).toContain('<script>')
    // Type 1 marks a listing's own row, so an ad must carry a higher one.
    expect(detail.data.ad?.type).toBeGreaterThan(1)
    // The page size goes in `pre_page` here. With 8 comments and a size of 7, the page holds 7
    // rows while `total` still says 8.
    const comments = await call<PagedPayload<unknown>>('getCommentList', { c_id: id, type: 2, pre_page: 7 })
    expect(comments.data).toMatchObject({ total: 8 })
    expect(comments.data.data).toHaveLength(7)
    expect((await call('addCommentMessage', { c_id: id, type: 2, content: '还有房吗' }, mei)).msg).toBe('留言成功')
    // Comments on information are flat, so a `pid` is refused whatever comment it names.
    expect((await call('addCommentMessage', { c_id: id, type: 2, content: '回复', pid: 1 }, mei)).msg).toBe('该内容不支持回复')
    expect((await call('getFollows', { c_id: id, type: 2 }, mei)).msg).toBe('收藏成功')
    expect((await call<InfoDetailRecord>('getInformationDetail', { id }, mei)).data.is_collect).toBe(1)
    expect((await call<{ url: string }>('getShareConfig', { type: 2, c_id: id }, mei)).data.url).toMatch(/\/share\/info\/\d+$/)
    const pending = one(db, "SELECT id FROM information WHERE title = '等待审核的合租信息'")
    // The same pending listing is missing for mei and opens for wang, its owner.
    expect((await call('getInformationDetail', { id: pending }, mei)).msg).toBe('信息不存在或已删除')
    expect((await call('getInformationDetail', { id: pending }, wang)).code).toBe(1)
  })
})
