/*
 * Registers the endpoint that hands a checked ad id to `recordAdClick` and turns a falsy result
 * into a refusal.
 */
import { recordAdClick } from '../ads/mix'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readInt } from '../http/fields'

/** `clickOnAds`: counts a tap on an ad. */
export const adRoutes: AreaModule = (app) => {
  endpoint(app, 'clickOnAds', ({ body, db }) => {
    const id = readInt(body, 'id', { min: 1 })
    if (!recordAdClick(db, id)) throw fail('广告不存在')
    return ok(null, '已记录')
  })
}
