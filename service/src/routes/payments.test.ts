/*
 * Follows orders through their whole life against one test service: choosing a plan, getting the
 * signed text, paying through the sandbox, and the effect, which is an ad slot or a pinned
 * listing. Helpers build on each other: buySlot or orderPin makes an order, and pay fetches its
 * text and confirms it. The service reads its time from the clock variable, so tests jump over
 * minutes or days by assigning it. The clock and the database are shared and not reset, so each
 * test makes its own orders and counts time from wherever the clock stands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdOrderStatus, PayStatus } from '@quillfen/contract'
import { AdFamily, adsOfFamily } from '../ads/mix'
import { createSession } from '../accounts/sessions'
import { decideReview } from '../review/review'
import { signedNotify } from '../payments/orders'
import { startTestService, type TestService } from '../testService'

let clock = Date.UTC(2026, 5, 1, 9, 0)
let service: TestService
let buyer: Record<string, string>
let other: Record<string, string>

beforeAll(async () => {
  // The clock goes in as a function, so later assignments to the variable reach the running
  // service. With manual review a creative waits until a test calls decideReview.
  service = await startTestService({ clock: () => clock, env: { REVIEW: 'manual' } })
  buyer = { 'user-token': createSession(service.app.db, 2) }
  other = { 'user-token': createSession(service.app.db, 3) }
})
afterAll(() => service.close())

const db = () => service.app.db
const boardId = (typeAd: number) => db().prepare('SELECT id FROM categories WHERE type = 3 AND type_ad = ? ORDER BY id').pluck().get(typeAd) as number
/**
 * The order by sort matters, since tests pick plans by position: the first of type 1 costs 999
 * pence for 7 days, the second of type 2 costs 499 pence for 3 days.
 */
const planIds = (type: number) => db().prepare('SELECT id FROM price_plans WHERE type = ? ORDER BY sort').pluck().all(type) as number[]
const order = (sn: string) => db().prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, number | string | null>
/**
 * Only the row is inserted, with no owner, so an ad order can still take the picture. The route
 * compares the stored width and height, so no image file is needed.
 */
const image = (width: number, height: number) =>
  Number(db().prepare("INSERT INTO images (path, thumb, mime, width, height, bytes) VALUES ('/files/t.png', '/files/t.png', 'image/png', ?, ?, 1)").run(width, height).lastInsertRowid)

/**
 * Board type 5 takes plans of type 3, the other boards used here take type 1. The extra fields are
 * spread last and so can add to or replace the normal ones.
 */
async function buySlot(typeAd = 2, headers = buyer, extra: object = {}): Promise<string> {
  const plans = planIds(typeAd === 5 ? 3 : 1)
  const reply = await service.post('addBannerOrder', { c_id: boardId(typeAd), g_id: plans[0], ...extra }, headers)
  expect(reply.body.code).toBe(1)
  return (reply.body.data as { order_sn: string }).order_sn
}

/**
 * Returns the whole reply, because several tests look at the refusal instead of the text.
 */
const payText = async (sn: string, headers = buyer) => service.post('payOrderMoney', { order_sn: sn }, headers)
/**
 * The text is itself a query string, so it must be encoded to travel as one parameter.
 */
const payPage = (text: string) => service.app.inject({ method: 'GET', url: `/sandbox/pay?orderInfo=${encodeURIComponent(text)}` })
const confirm = async (text: string) =>
  (await service.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { orderInfo: text } })).json<{ result: string }>().result

/** Pays an order the way a person does: the text from the service, "确认支付" on the sandbox page. */
async function pay(sn: string): Promise<void> {
  const text = (await payText(sn)).body.data as string
  expect(await confirm(text)).toBe('success')
}

/** The links of the paid ads that a family of lists mixes in now. */
const adHrefs = (family: number) => adsOfFamily(db(), family, clock).filter((ad) => ad.type === 2).map((ad) => ad.href)
const postAdHrefs = async () => adHrefs(AdFamily.posts)

describe('the price table and orders', () => {
  it('lists each family of plans with its price text', async () => {
    const reply = await service.post('getAdvertisingSpace', { type: 2 })
    expect((reply.body.data as { data: unknown[] }).data).toEqual([
      { id: expect.any(Number), money: '￡1.99', day: 1 },
      { id: expect.any(Number), money: '￡4.99', day: 3 },
      { id: expect.any(Number), money: '￡9.99', day: 7 },
    ])
  })

  it('charges what the table says whatever money the request names', async () => {
    // These extra fields name a lower price and a longer run; the stored order must still show the
    // plan's 999 pence and 7 days.
    const sn = await buySlot(2, buyer, { money: '0.01', amount: 1, amount_pence: 1, day: 365 })
    expect(order(sn)).toMatchObject({ amount_pence: 999, day: 7, pay_status: PayStatus.unpaid, kind: 'ad' })
    const text = (await payText(sn)).body.data as string
    expect(new URLSearchParams(text).get('total_amount')).toBe('9.99')
  })

  // The numbers are the board's type_ad and the type of the plan offered, which do not belong
  // together: board type 2 needs plan type 1, and board type 5 needs plan type 3.
  it.each([
    ['a goods-board plan for an ordinary board', 2, 3],
    ['an ordinary plan for the goods board', 5, 1],
    ['a pinning plan for a board', 2, 2],
  ])('refuses %s', async (_case, typeAd, planType) => {
    // The plan id exists, so the refusal comes from the mismatch and not from an unknown plan.
    const reply = await service.post('addBannerOrder', { c_id: boardId(typeAd), g_id: planIds(planType)[0] }, buyer)
    expect(reply.body).toMatchObject({ code: 0, msg: '请重新选择购买天数' })
  })

  it('gives a new order number to every order', async () => {
    // The clock stands still between the two orders, so the numbers cannot differ by time alone.
    const [a, b] = [await buySlot(), await buySlot()]
    expect(a).not.toBe(b)
    expect(a).toMatch(/^\d{26}$/)
  })
})

describe('paying an order', () => {
  it('shows the order from the service on the sandbox page and pays it only on "确认支付"', async () => {
    const sn = await buySlot(5)
    const text = (await payText(sn)).body.data as string
    const page = await payPage(text)
    expect(page.body).toContain('￡12.99')
    expect(page.body).toContain(sn)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // Getting the text and opening the page must leave the order unpaid; the confirm request below
    // is what pays it.
    expect(order(sn).pay_status).toBe(PayStatus.unpaid)
    expect(await confirm(text)).toBe('success')
    expect(order(sn)).toMatchObject({ pay_status: PayStatus.paid, paid_at: Math.floor(clock / 1000) })
    expect((await payText(sn)).body).toMatchObject({ code: 0, msg: '订单已支付,请勿重复支付' })
  })

  it('answers a repeated notify with success and no second effect', async () => {
    const sn = await buySlot()
    await pay(sn)
    const paidAt = order(sn).paid_at
    // A minute passes, so a repeat that wrote paid_at again would store a different second and
    // fail the last check.
    clock += 60_000
    const notify = await service.app.inject({ method: 'POST', url: '/api/pay/notify', payload: signedNotify(service.app.paymentSecret, { order_sn: sn, amount_pence: 999 }, clock) })
    expect(notify.body).toBe('success')
    expect(order(sn).paid_at).toBe(paidAt)
  })

  it('refuses a forged or altered order text and a forged notify, changing nothing', async () => {
    const sn = await buySlot()
    const text = (await payText(sn)).body.data as string
    // The amount changes but the signature stays as it was made for 9.99, so the two no longer
    // match.
    const cheaper = text.replace('total_amount=9.99', 'total_amount=0.01')
    expect((await payPage(cheaper)).body).toContain('订单签名无效')
    expect(await confirm(cheaper)).toBe('fail')
    const forged = { ...signedNotify(service.app.paymentSecret, { order_sn: sn, amount_pence: 999 }, clock), sign: '0'.repeat(64) }
    // This notify is properly signed but names 1 pence for an order of 999, so it has to fail on
    // the amount and not on the signature.
    const wrongAmount = signedNotify(service.app.paymentSecret, { order_sn: sn, amount_pence: 1 }, clock)
    for (const payload of [forged, wrongAmount]) {
      expect((await service.app.inject({ method: 'POST', url: '/api/pay/notify', payload })).body).toBe('fail')
    }
    expect(order(sn).pay_status).toBe(PayStatus.unpaid)
  })

  it('knows only the buyer\'s orders, and closes one left unpaid for 30 minutes', async () => {
    const sn = await buySlot()
    // Another user gets the same answer as for an order that does not exist, which does not reveal
    // that the number is in use.
    expect((await payText(sn, other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await service.post('getMyAdvertisementDetail', { order_sn: sn }, other)).body.msg).toBe('订单不存在')
    expect(((await service.post('getMyAdvertisementDetail', { order_sn: sn }, buyer)).body.data as { pay_status: number }).pay_status).toBe(PayStatus.unpaid)
    // The clock lands exactly 30 minutes after the order was made, so the limit itself already
    // counts as closed.
    clock += 30 * 60_000
    expect((await payText(sn)).body).toMatchObject({ code: 0, msg: '订单已关闭,请重新下单' })
    expect(((await service.post('getMyAdvertisementDetail', { order_sn: sn }, buyer)).body.data as { pay_status: number }).pay_status).toBe(PayStatus.closed)
  })
})

describe('a bought ad slot', () => {
  const myAds = async () =>
    ((await service.post('getMyAdvertisement', { page: 1 }, buyer)).body.data as { data: { order_sn: string; status: number; countdown_time: string }[] }).data

  it('shows in its board\'s lists only once paid and approved, keeps the approved creative live during a change, and goes when its days end', async () => {
    const href = `https://shop.example.org/${clock}`
    // The same two pictures are offered first to the unpaid order and then to the paid one. The
    // second submission works only if the refusal left them untaken.
    const creative = { img: image(900, 400), img_goods: image(400, 400), href, content: '开业大酬宾' }
    const unpaid = await buySlot()
    expect((await service.post('setMyAdverTimsementSet', { order_sn: unpaid, ...creative }, buyer)).body.msg).toBe('订单未支付')

    const sn = await buySlot()
    await pay(sn)
    expect((await myAds()).find((row) => row.order_sn === sn)?.status).toBe(AdOrderStatus.waiting)
    expect((await service.post('setMyAdverTimsementSet', { order_sn: sn, ...creative }, buyer)).body.code).toBe(1)
    expect(await postAdHrefs()).not.toContain(href)

    // Looks up the newest creative at each call, so after the change it returns the new one.
    const creativeId = () => db().prepare('SELECT id FROM ad_creatives WHERE order_sn = ? ORDER BY id DESC').pluck().get(sn) as number
    expect(decideReview(db(), 'ad_creatives', creativeId(), true)).toBe(true)
    // An admin's decision starts the days at the moment it is taken.
    clock = Number(order(sn).starts_at) * 1000
    expect(await postAdHrefs()).toContain(href)
    expect(adHrefs(AdFamily.news)).not.toContain(href)
    // The clock stands exactly at starts_at, so the ad already runs and the full 7 days remain.
    expect((await myAds()).find((row) => row.order_sn === sn)).toMatchObject({ status: AdOrderStatus.running, countdown_time: '剩余7天0小时' })

    const changed = `${href}/new`
    // The pictures are sent again unchanged; they are accepted because they already belong to this
    // order.
    await service.post('setMyAdverTimsementSet', { order_sn: sn, ...creative, href: changed }, buyer)
    // The owner's detail shows the newest creative, while the public lists keep the approved one
    // until the new one is decided.
    expect(((await service.post('getMyAdvertisementDetail', { order_sn: sn }, buyer)).body.data as { href: string }).href).toBe(changed)
    expect(await postAdHrefs()).toContain(href)
    decideReview(db(), 'ad_creatives', creativeId(), true)
    expect(await postAdHrefs()).toEqual(expect.arrayContaining([changed]))
    expect(await postAdHrefs()).not.toContain(href)

    // The end is exclusive: at the very second of ends_at the ad is gone from the lists and a new
    // creative is refused.
    clock = Number(order(sn).ends_at) * 1000
    expect(await postAdHrefs()).not.toContain(changed)
    expect((await myAds()).find((row) => row.order_sn === sn)?.status).toBe(AdOrderStatus.ended)
    expect((await service.post('setMyAdverTimsementSet', { order_sn: sn, ...creative }, buyer)).body.code).toBe(0)
  })

  it('counts a first rejection as rejected', async () => {
    const sn = await buySlot()
    await pay(sn)
    await service.post('setMyAdverTimsementSet', { order_sn: sn, img: image(900, 400), img_goods: image(400, 400), href: '', content: '' }, buyer)
    const id = db().prepare('SELECT id FROM ad_creatives WHERE order_sn = ?').pluck().get(sn) as number
    decideReview(db(), 'ad_creatives', id, false)
    expect((await myAds()).find((row) => row.order_sn === sn)?.status).toBe(AdOrderStatus.rejected)
  })

  // Each row changes one field of an otherwise valid creative, so its message can have only that
  // cause. The link has 14 + 90 = 104 characters against a limit of 100, and the remark has 81
  // against 80.
  it.each([
    ['a script link', { href: 'javascript:alert(1)' }, '广告链接须以 http:// 或 https:// 开头'],
    ['a link over 100 characters', { href: `https://x.org/${'a'.repeat(90)}` }, '参数 href 不能超过 100 个字符'],
    ['a remark over 80 characters', { content: '字'.repeat(81) }, '参数 content 不能超过 80 个字符'],
    ['no cover picture', { img: '' }, '请上传广告图片(900X400)'],
    ['a cover of the wrong size', { img: 'square' }, '请上传广告图片(900X400)'],
    ['a square picture of the wrong size', { img_goods: 'cover' }, '请上传商品广告图片(400X400)'],
  ])('refuses a creative with %s', async (_case, change, msg) => {
    const sn = await buySlot()
    await pay(sn)
    const pictures = { cover: image(900, 400), square: image(400, 400) }
    const fields: Record<string, unknown> = { order_sn: sn, img: pictures.cover, img_goods: pictures.square, href: '', content: '', ...change }
    // The table of cases is built before the service starts, when no picture has an id yet. The
    // words cover and square stand in until here: img set to square becomes the id of the 400 by
    // 400 picture.
    for (const name of ['img', 'img_goods']) if (fields[name] === 'cover' || fields[name] === 'square') fields[name] = pictures[fields[name] as 'cover' | 'square']
    expect((await service.post('setMyAdverTimsementSet', fields, buyer)).body).toMatchObject({ code: 0, msg })
    // A refused creative must leave no row behind, not even one waiting for review.
    expect(db().prepare('SELECT COUNT(*) FROM ad_creatives WHERE order_sn = ?').pluck().get(sn)).toBe(0)
  })

  it('lets only the owner set a creative, with pictures no other item has taken', async () => {
    const sn = await buySlot()
    await pay(sn)
    const creative = { order_sn: sn, img: image(900, 400), img_goods: image(400, 400), href: '', content: '' }
    // The refusal of the other user comes first and must not take the pictures, since the owner
    // submits the same ones next.
    expect((await service.post('setMyAdverTimsementSet', creative, other)).body.msg).toBe('订单不存在')
    expect((await service.post('setMyAdverTimsementSet', creative, buyer)).body.code).toBe(1)
    const second = await buySlot()
    await pay(second)
    // The pictures now belong to the first order, so for the second they are reported as missing,
    // although the same person owns both orders.
    expect((await service.post('setMyAdverTimsementSet', { ...creative, order_sn: second }, buyer)).body.msg).toBe('图片不存在,请重新上传')
  })
})

describe('pinning a listing', () => {
  // Inserts the listing with the wanted review status directly, without going through publishing.
  // Its created_at is 1, so it is very old and cannot lead a list by being new.
  const listing = (table: 'goods' | 'information', status: number, userId = 2) => {
    const category = db().prepare(`SELECT id FROM categories WHERE type = ? AND ${table === 'goods' ? 'parent_id IS NULL' : 'parent_id IS NOT NULL'} LIMIT 1`).pluck().get(table === 'goods' ? 5 : 1)
    const sql =
      table === 'goods'
        ? "INSERT INTO goods (user_id, cate_id, city_id, title, price, price_pence, content, status, created_at) VALUES (?, ?, 1, '置顶测试', '10', 1000, '内容', ?, 1)"
        : "INSERT INTO information (user_id, cate_id, city_id, title, content, status, created_at) VALUES (?, ?, 1, '置顶测试', '内容', ?, 1)"
    return Number(db().prepare(sql).run(userId, category, status).lastInsertRowid)
  }
  const pinPlan = () => planIds(2)[1]!
  const marketRows = async () =>
    ((await service.post('getGoodsList', { page: 1, per_page: 50 })).body.data as { data: { id: number; type: number; is_up: number; over_time: string }[] }).data.filter((row) => row.type === 1)
  const orderPin = async (id: number, key: 'addTopOrder' | 'infoTop' = 'addTopOrder') => {
    const reply = await service.post(key, { c_id: id, g_id: pinPlan(), money: '0.01' }, buyer)
    // The service's message is passed along so that a failure shows why the order was refused.
    expect(reply.body.code, reply.body.msg).toBe(1)
    return (reply.body.data as { order_sn: string }).order_sn
  }

  // The numbers are the listing's status, 0 for pending, 1 for approved and 2 for rejected, and
  // its owner; the buyer is user 2. The const assertion keeps the table names as literals, which
  // listing requires.
  it.each([
    ['a listing under review', 'goods', 0, 2, '商品正在审核中,暂时无法置顶'],
    ['a rejected listing', 'goods', 2, 2, '商品审核未通过,无法置顶'],
    ['someone else\'s listing', 'goods', 1, 3, '只能置顶自己发布的商品'],
    ['information under review', 'information', 0, 2, '信息正在审核中,暂时无法置顶'],
  ] as const)('refuses to pin %s', async (_case, table, status, owner, msg) => {
    const id = listing(table, status, owner)
    const reply = await service.post(table === 'goods' ? 'addTopOrder' : 'infoTop', { c_id: id, g_id: pinPlan() }, buyer)
    expect(reply.body).toMatchObject({ code: 0, msg })
  })

  it('refuses a plan that is not a pinning plan', async () => {
    // The listing is approved and the buyer's own, so the plan is the only thing left to refuse.
    const reply = await service.post('addTopOrder', { c_id: listing('goods', 1), g_id: planIds(1)[0] }, buyer)
    expect(reply.body.msg).toBe('请重新选择购买天数')
  })

  it('pins a paid listing first in the market until the clock passes its days, adding a second purchase to the end', async () => {
    const id = listing('goods', 1)
    const unpaid = await orderPin(id)
    expect(order(unpaid).amount_pence).toBe(499)
    expect((await marketRows()).find((row) => row.id === id)?.is_up).toBe(0)

    await pay(unpaid)
    const [first] = await marketRows()
    expect(first).toMatchObject({ id, is_up: 1, over_time: expect.stringMatching(/^置顶至 \d\d-\d\d$/) })
    const until = () => db().prepare('SELECT up_until FROM goods WHERE id = ?').pluck().get(id) as number
    const start = Math.floor(clock / 1000)
    expect(until()).toBe(start + 3 * 86_400)

    // A repeated notify for the same order is answered with success but must not add another 3
    // days.
    const again = signedNotify(service.app.paymentSecret, { order_sn: unpaid, amount_pence: 499 }, clock)
    expect((await service.app.inject({ method: 'POST', url: '/api/pay/notify', payload: again })).body).toBe('success')
    expect(until()).toBe(start + 3 * 86_400)

    // One day in, two paid days remain. The new 3 days are added to the old end, giving start + 6
    // days; counted from the moment of payment they would end at start + 4.
    clock += 86_400_000
    await pay(await orderPin(id))
    expect(until()).toBe(start + 6 * 86_400)

    // At exactly up_until the pin is over, although the listing stays in the market.
    clock = until() * 1000
    expect((await marketRows()).find((row) => row.id === id)).toMatchObject({ is_up: 0, over_time: '' })
  })

  it.each([
    ['deleted', 'UPDATE goods SET deleted_at = 1 WHERE id = ?', '商品不存在或已删除'],
    ['edited and so back under review', 'UPDATE goods SET status = 0 WHERE id = ?', '商品正在审核中,暂时无法置顶'],
  ])('takes no payment for pinning a listing %s since it was ordered', async (_case, change, msg) => {
    const id = listing('goods', 1)
    const sn = await orderPin(id)
    // The change falls between ordering and paying, so the check made when ordering has already
    // passed and payOrderMoney has to check the listing again.
    db().prepare(change).run(id)
    expect((await payText(sn)).body).toMatchObject({ code: 0, msg })
    expect(order(sn).pay_status).toBe(PayStatus.unpaid)
  })

  it('pins information through infoTop', async () => {
    const id = listing('information', 1)
    await pay(await orderPin(id, 'infoTop'))
    const rows = ((await service.post('getInfoDataList', { page: 1, per_page: 50 })).body.data as { data: { id: number; is_up: number }[] }).data
    // Being first despite its very old created_at shows that the pin decides the place.
    expect(rows[0]).toMatchObject({ id, is_up: 1 })
  })
})
