/*
 * Checks the lookup endpoints: cities, category families and single settings. One service, started
 * with fixed settings, answers all the cases. They add no rows and rely on the cities, categories
 * and navigation entries the database starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CategoryRow, CityRow } from '@quillfen/contract'
import { startTestService, type TestService } from '../testService'

let service: TestService
beforeAll(async () => {
  service = await startTestService({
    env: {
      LOGIN_SWITCH: '0',
      CONFIG_DEFAULT_PHONE: '0161 496 0000',
      LINE_APP_URL: 'https://downloads.example.test/quillfen.apk',
      IOS_LINE_APP_URL: '/sandbox/update/store',
    },
  })
})
afterAll(() => service.close())

/**
 * Finds the id by name so that the cases do not depend on numbering. An unknown name gives no row,
 * and reading `id` from it throws.
 */
const navId = (name: string): number =>
  (service.app.db.prepare('SELECT id FROM nav_entries WHERE name = ?').get(name) as { id: number }).id

describe('getCityList', () => {
  it('lists the UK cities by id and Chinese name, London first as the default city', async () => {
    const { body } = await service.post('getCityList')
    expect(body.code).toBe(1)
    const rows = body.data as CityRow[]
    expect(rows[0]?.name).toBe('伦敦')
    expect(rows.map((row) => row.name)).toEqual(expect.arrayContaining(['曼彻斯特', '爱丁堡', '剑桥', '牛津']))
    // A set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length)
    // Compares the full list of keys, so an extra column in the reply fails the test too.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['id', 'name'])
  })
})

describe('getTypeList', () => {
  it('gives information categories with their sub-categories in child', async () => {
    const { body } = await service.post('getTypeList', { type: 1 })
    const rows = body.data as CategoryRow[]
    const housing = rows.find((row) => row.name === '房屋出租')
    expect(housing?.child?.map((child) => child.name)).toEqual(['整租', '合租', '短租', '求租'])
    // Sub-categories appear only inside their parent, never as first-level rows.
    expect(rows.map((row) => row.name)).not.toContain('整租')
    // A row without `child` fails as well, since undefined is not greater than 0.
    for (const row of rows) expect(row.child?.length).toBeGreaterThan(0)
  })

  it('gives advertising boards with type_ad, one of them selling goods slots', async () => {
    const { body } = await service.post('getTypeList', { type: 3 })
    const rows = body.data as CategoryRow[]
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(typeof row.type_ad).toBe('number')
    // At least one board must have `type_ad` 5; the boards' order and the other values are left
    // open.
    expect(rows.some((row) => row.type_ad === 5)).toBe(true)
  })

  it.each([2, 4, 5])('gives plain id and name rows for family %i', async (type) => {
    const { body } = await service.post('getTypeList', { type })
    const rows = body.data as CategoryRow[]
    expect(rows.length).toBeGreaterThan(2)
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['id', 'name'])
  })

  it('keeps each family to its own categories', async () => {
    const names = async (type: number) => ((await service.post('getTypeList', { type })).body.data as CategoryRow[]).map((row) => row.name)
    const [posts, news, goods] = await Promise.all([names(2), names(4), names(5)])
    // Keeps the post categories whose name also occurs under news or goods; an empty result means
    // there is no overlap.
    expect(posts.filter((name) => news.includes(name) || goods.includes(name))).toEqual([])
    expect(goods).toContain('数码电子')
    expect(news).toContain('英国时事')
  })

  it('restricts the answer to the categories of a home navigation entry', async () => {
    const { body: jobs } = await service.post('getTypeList', { type: 1, nav_id: navId('求职招聘') })
    // With an entry given, the rows are that entry's categories instead of the whole family.
    expect((jobs.data as CategoryRow[]).map((row) => row.name)).toEqual(['全职招聘', '兼职招聘', '求职简历'])
    // The listings screen passes the id it read from a route query, as text.
    const { body: housing } = await service.post('getTypeList', { type: 1, nav_id: String(navId('房屋出租')) })
    // The housing entry gives the sub-categories themselves as rows, whereas the plain request
    // lists them under their parent's `child`.
    expect((housing.data as CategoryRow[]).map((row) => row.name)).toEqual(['整租', '合租', '短租', '求租'])
    const { body: goods } = await service.post('getTypeList', { type: 5, nav_id: navId('二手市场') })
    // The market entry covers the whole goods family, so both answers have the same length.
    expect((goods.data as CategoryRow[]).length).toBe(((await service.post('getTypeList', { type: 5 })).body.data as CategoryRow[]).length)
  })

  it('gives no rows for an entry of another family, and refuses an unknown entry', async () => {
    const { body: other } = await service.post('getTypeList', { type: 5, nav_id: navId('英国新闻') })
    // An entry that exists but belongs to another family is a successful, empty answer; only an
    // unknown entry is an error with null data.
    expect(other).toEqual({ code: 1, msg: expect.any(String), data: [] })
    const { body: unknown } = await service.post('getTypeList', { type: 1, nav_id: 999_999 })
    expect(unknown).toEqual({ code: 0, msg: '导航入口不存在', data: null })
  })

  it('treats an empty nav_id as none', async () => {
    const { body } = await service.post('getTypeList', { type: 1, nav_id: '' })
    // The parent category is back as a first-level row, as in a request without `nav_id`.
    expect((body.data as CategoryRow[]).map((row) => row.name)).toContain('房屋出租')
  })
})

describe('getToConfig', () => {
  it.each([
    ['login_switch', 0],
    ['config_default_phone', '0161 496 0000'],
    ['line_app_url', 'https://downloads.example.test/quillfen.apk'],
    // A path is completed with the address the request came to.
    ['ios_line_app_url', 'http://localhost:80/sandbox/update/store'],
  ])('reads %s from the settings', async (keywords, value) => {
    // The host is sent because the path setting is completed from it. The switch was configured as
    // the text '0' but must come back as the number 0.
    const { body } = await service.post('getToConfig', { keywords }, { host: 'localhost:80' })
    expect(body).toEqual({ code: 1, msg: expect.any(String), data: { msg: value } })
  })

  // `toString` and `__proto__` can be reached on any plain object through its prototype, so a bare
  // property lookup would find something for them. `LOGIN_SWITCH` is the setting's environment
  // name, which is not accepted as a keyword.
  it.each(['no_such_switch', 'toString', '__proto__', 'LOGIN_SWITCH'])('refuses the unknown switch %s', async (keywords) => {
    const { body } = await service.post('getToConfig', { keywords })
    expect(body).toEqual({ code: 0, msg: '配置项不存在', data: null })
  })
})
