/*
 * Checks the home screen's carousels and category entries against the sample data by following
 * each link they give. A banner or entry passes only if the endpoint it points to answers with
 * content, so sample rows that lead nowhere fail here. The tests only read, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Banner, CategoryEntry, CategoryRow } from '@quillfen/contract'
import { startTestService, type TestService } from '../testService'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

describe('getHomeSwipter', () => {
  it.each([1, 2])('gives carousel %i with web links and banner articles that open', async (typeid) => {
    const banners = (await service.post('getHomeSwipter', { typeid })).body.data as Banner[]
    // Requires at least one banner of each type, so that both branches in the loop below really
    // run.
    expect(banners.map((banner) => banner.type).sort()).toEqual(expect.arrayContaining([0, 1]))
    for (const banner of banners) {
      expect(banner.thumb).toMatch(/^\/files\//)
      if (banner.type === 0) expect(banner.href).toMatch(/^https:\/\//)
      // For type 1, `href` holds an article id instead of an address, and the detail endpoint must
      // accept it as it stands.
      if (banner.type === 1) expect((await service.post('getSwipterDetail', { id: banner.href })).body.code).toBe(1)
    }
  })

  it('answers getCenterSwipter on the same path and refuses an unknown carousel', async () => {
    expect((await service.post('getCenterSwipter', { typeid: 2 })).body.data).toEqual((await service.post('getHomeSwipter', { typeid: 2 })).body.data)
    // 3 is just past the upper bound of 2 that the handler sets.
    expect((await service.post('getHomeSwipter', { typeid: 3 })).body).toEqual({ code: 0, msg: '参数 typeid 取值不正确', data: null })
  })
})

describe('getNavBarList', () => {
  it('gives news, goods and information entries whose ids open their categories', async () => {
    const entries = (await service.post('getNavBarList', { typeid: 1 })).body.data as CategoryEntry[]
    expect(entries.map((entry) => entry.type)).toEqual(expect.arrayContaining([4, 5, 1]))
    for (const entry of entries) {
      expect(entry).toMatchObject({ id: expect.any(Number), name: expect.any(String), thumb: expect.stringMatching(/^\/files\//) })
      // Types 4 and 5 ask for the category family of the same number; other entry types fall back
      // to family 1, information.
      const family = entry.type === 4 ? 4 : entry.type === 5 ? 5 : 1
      // `nav_id` narrows the answer to this entry's own categories, so an entry linked to none
      // would give an empty list and fail.
      const { body } = await service.post('getTypeList', { type: family, nav_id: entry.id })
      expect((body.data as CategoryRow[]).length).toBeGreaterThan(0)
    }
  })
})
