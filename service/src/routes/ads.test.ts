/*
 * Checks over a started test service that taps raise an ad's stored click count and that an
 * unknown id is refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testService'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

it('counts every tap on an ad and refuses an unknown one', async () => {
  const clicks = (id: number) => service.app.db.prepare('SELECT clicks FROM ads WHERE id = ?').pluck().get(id)
  const id = service.app.db.prepare("SELECT id FROM ads WHERE type = 2 AND href <> '' ORDER BY id").pluck().get() as number
  // The count must start at 0, because the 2 expected below is an absolute number.
  expect(clicks(id)).toBe(0)
  expect((await service.post('clickOnAds', { id })).body.code).toBe(1)
  // The id goes as a string this time and must count just like the number.
  await service.post('clickOnAds', { id: String(id) })
  expect(clicks(id)).toBe(2)
  expect((await service.post('clickOnAds', { id: 999_999 })).body).toEqual({ code: 0, msg: '广告不存在', data: null })
})
