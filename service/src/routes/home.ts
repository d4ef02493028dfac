import type { Banner, CategoryEntry } from '@quillfen/contract'
import { endpoint, type AreaModule } from '../http/endpoint'
import { readInt } from '../http/fields'

/** The home screen's carousels and category entries. */
export const homeRoutes: AreaModule = (app) => {
  // getCenterSwipter shares this path; the home screen loads both carousels through this key.
  endpoint(app, 'getHomeSwipter', ({ body, db }): Banner[] => {
    const typeid = readInt(body, 'typeid', { min: 1, max: 2 })
    return db.prepare('SELECT id, thumb, type, href FROM banners WHERE typeid = ? ORDER BY sort, id').all(typeid) as Banner[]
  })

  endpoint(app, 'getNavBarList', ({ body, db }): CategoryEntry[] => {
    const typeid = readInt(body, 'typeid', { min: 1 })
    return db
      .prepare('SELECT id, name, type, thumb, typeid, describe FROM nav_entries WHERE typeid = ? ORDER BY sort, id')
      .all(typeid) as CategoryEntry[]
  })
}
