/*
 * Runs the matching endpoints against a test service, with three signed-in users and a clock the
 * tests move by hand. The service, its database and the clock are shared, so a matching left
 * waiting by one test could pair with a user in the next. Several tests therefore end by moving
 * the clock 61 seconds, past the 60-second matching time set at start-up. The helpers post as a
 * given user, and the checks read the replies or look straight into the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { startTestService, type TestService } from '../testService'

let service: TestService
let clock = Date.UTC(2026, 11, 24, 12)
const tokens = new Map<number, string>()
const db = () => service.app.db

type Matching = { id: number; topic: string; topic_new: { name: string; describe: string }[]; over_time: number }
type Poll = { status: boolean; chat_room_id: string }
/**
 * A user with no stored token, such as 0, is sent with an empty user-token, which is how the tests
 * make a signed-out call.
 */
const call = async <T>(key: Parameters<TestService['post']>[0], user: number, fields: object = {}) =>
  (await service.post(key, fields, { 'user-token': tokens.get(user) ?? '' })).body as ResponseEnvelope<T>
const random = (user: number) => call<Matching>('randomChat', user).then((reply) => reply.data)
const keyword = (user: number, name: string) => call<Matching>('subDebateKeyWords', user, { name })
const poll = (user: number, id: number) => call<Poll>('getPolling', user, { id })
const members = (room: string) => db().prepare('SELECT username FROM im_group_members WHERE group_id = ? ORDER BY username').pluck().all(room)
/**
 * Lower-cased because pairing puts lower-cased names into the group; the raw column could differ
 * from the member list.
 */
const huanxin = (user: number) => (db().prepare('SELECT lower(huanxin) FROM users WHERE id = ?').pluck().get(user) as string)

beforeAll(async () => {
  service = await startTestService({ clock: () => clock, env: { MATCH_SECONDS: '60' } })
  for (const user of [1, 2, 3]) tokens.set(user, createSession(db(), user))
})
afterAll(() => service.close())

describe('random matching', () => {
  it('pairs two people into one room of just the two of them, and both polls say so', async () => {
    const wang = await random(1)
    expect(wang.over_time).toBe(Math.floor(clock / 1000) + 60)
    expect(wang.topic_new).toHaveLength(3)
    expect((await poll(1, wang.id)).data).toEqual({ status: false, chat_room_id: '' })
    // Pairing already happens inside this call, since user 1 was heard from at the same clock
    // time; the two polls below only read the result.
    const mei = await random(2)
    const [first, second] = [(await poll(2, mei.id)).data, (await poll(1, wang.id)).data]
    expect(first.status).toBe(true)
    expect(second).toEqual(first)
    expect(members(first.chat_room_id)).toEqual([huanxin(1), huanxin(2)].sort())
  })

  it('never pairs someone with himself, and a new matching replaces his waiting one', async () => {
    const one = await random(3)
    const two = await random(3)
    // The two ids stay unpaired for different reasons: the second skips rows of its own user, and
    // the first is marked replaced, so its poll no longer tries to pair.
    expect((await poll(3, two.id)).data.status).toBe(false)
    expect((await poll(3, one.id)).data.status).toBe(false)
    clock += 61_000
  })

  it('leaves a matching unheard of for more than 5 s unpaired, and ends it at its time', async () => {
    const wang = await random(1)
    // 6000 ms exceeds the 5000 ms limit, so user 1's row is too old to be picked even though its
    // 60 seconds are still running.
    clock += 6000
    const mei = await random(2)
    expect((await poll(2, mei.id)).data.status).toBe(false)
    // User 2's end time is now exactly reached, and an end equal to the current second counts as
    // over, so neither row can pair in the next test.
    clock += 60_000
    expect((await poll(1, wang.id)).data).toEqual({ status: false, chat_room_id: '' })
  })

  it('answers someone else\'s matching as unknown, for polling and for rating', async () => {
    const wang = await random(1)
    expect(await poll(2, wang.id)).toEqual({ code: 0, msg: '匹配不存在', data: null })
    expect((await call('setChatComment', 2, { id: wang.id, status: 1 })).msg).toBe('匹配不存在')
    expect((await call('randomChat', 0)).code).not.toBe(1)
    clock += 61_000
  })
})

describe('keyword matching', () => {
  // Blanks are trimmed before the empty check, and 21 characters is one over the limit of 20.
  it.each([
    ['', '请输入话题关键字'],
    ['   ', '请输入话题关键字'],
    ['一'.repeat(21), '话题关键字不能超过20个字'],
  ])('refuses the keyword %j', async (name, msg) => {
    expect((await keyword(1, name)).msg).toBe(msg)
  })

  it('pairs the same keyword whatever its case, and not different keywords', async () => {
    const hiking = (await keyword(1, ' Weekend 徒步 ')).data
    expect(hiking.topic).toBe('Weekend 徒步')
    const other = (await keyword(3, '看展')).data
    const same = (await keyword(2, 'weekend 徒步')).data
    expect((await poll(3, other.id)).data.status).toBe(false)
    expect((await poll(2, same.id)).data.status).toBe(true)
    expect((await poll(1, hiking.id)).data.status).toBe(true)
    clock += 61_000
  })
})

describe('rating a matched chat', () => {
  it('takes 1 or 2 from either of the pair, the latest counting', async () => {
    const wang = await random(1)
    const mei = await random(2)
    await poll(2, mei.id)
    expect(await call('setChatComment', 1, { id: wang.id, status: 1 })).toEqual({ code: 1, msg: '评价成功', data: null })
    expect((await call('setChatComment', 1, { id: wang.id, status: 2 })).code).toBe(1)
    expect((await call('setChatComment', 1, { id: wang.id, status: 3 })).code).toBe(0)
    // One row holding 2 shows that the second rating overwrote the first and that the refused 3
    // changed nothing.
    expect(db().prepare('SELECT status FROM chat_ratings WHERE matching_id = ?').pluck().all(wang.id)).toEqual([2])
    clock += 61_000
  })

  it('refuses rating a matching that found nobody', async () => {
    const alone = await random(3)
    expect((await call('setChatComment', 3, { id: alone.id, status: 1 })).code).toBe(0)
  })
})

describe('the random-chat room\'s ads', () => {
  it('lists the board\'s paid ads and its slot for sale', async () => {
    const ads = (await call<{ type: number; href: string }[]>('getRandomChatData', 0)).data
    // Type 3 is the slot for sale; the two of type 2 are paid ads, at least one of them without an
    // address.
    expect(ads.map((ad) => ad.type).sort()).toEqual([2, 2, 3])
    expect(ads.some((ad) => ad.type === 2 && ad.href === '')).toBe(true)
  })
})
