/*
 * Serves read-only look-ups: a server switch by name, the categories of one type, and the list of
 * cities. A switch name goes through a map to a reader, which takes its value from the settings
 * and, for the app addresses, from the request too. Categories come from SQL and are then cut to
 * the shape their type needs. Nothing here writes to the database, so the endpoints need no order
 * of calls.
 */
import type { FastifyRequest } from 'fastify'
import type { CategoryRow, CityRow, ConfigSwitch, ToConfigReply } from '@quillfen/contract'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail } from '../http/envelope'
import { optionalInt, readInt, readText } from '../http/fields'
import type { ServiceSettings } from '../settings'

// Addresses given as a path are completed with the address the request came to, so the same
// setting works on any port and for a phone that reaches the service by its network address.
const absolute = (request: FastifyRequest, address: string): string =>
  address.startsWith('/') ? `${request.protocol}://${request.host}${address}` : address

type SwitchReader = (settings: ServiceSettings, request: FastifyRequest) => string | number

/**
 * The Record type makes the compiler demand a reader for each name in ConfigSwitch, so a switch
 * added to the contract must be added here before this compiles.
 */
const switchReaders: Record<ConfigSwitch, SwitchReader> = {
  login_switch: (settings) => settings.loginSwitch,
  config_default_phone: (settings) => settings.configDefaultPhone,
  line_app_url: (settings, request) => absolute(request, settings.lineAppUrl),
  ios_line_app_url: (settings, request) => absolute(request, settings.iosLineAppUrl),
}
// A map, so that a name such as "toString" finds nothing instead of an inherited function.
const switches: ReadonlyMap<string, SwitchReader> = new Map(Object.entries(switchReaders))

interface CategoryRecord {
  id: number
  name: string
  parent_id: number | null
  type_ad: number | null
}

function categoryRows(db: Database, type: number, navId: number | undefined): CategoryRow[] {
  let records: CategoryRecord[]
  if (navId === undefined) {
    records = db
      .prepare('SELECT id, name, parent_id, type_ad FROM categories WHERE type = ? AND parent_id IS NULL ORDER BY sort, id')
      .all(type) as CategoryRecord[]
  } else {
    // Checked first so that an unknown entry is refused, while a known entry with no linked
    // categories still answers an empty list.
    const entry = db.prepare('SELECT id FROM nav_entries WHERE id = ?').get(navId)
    if (entry === undefined) throw fail('导航入口不存在')
    // The entry's own link order comes first; the category's sort and id only settle ties.
    records = db
      .prepare(
        `SELECT c.id, c.name, c.parent_id, c.type_ad
           FROM nav_entry_categories l JOIN categories c ON c.id = l.category_id
          WHERE l.nav_id = ? AND c.type = ?
          ORDER BY l.sort, c.sort, c.id`,
      )
      .all(navId, type) as CategoryRecord[]
  }
  if (type === 1) {
    // One query loads the children of all parents, and the filter below groups them in memory,
    // keeping this order. With parents 3 and 8 and children of 3, 3 and 8, the parents get two and
    // one; a parent without children gets an empty array.
    const children = db
      .prepare('SELECT id, name, parent_id FROM categories WHERE type = 1 AND parent_id IS NOT NULL ORDER BY sort, id')
      .all() as CategoryRecord[]
    return records.map(({ id, name }) => ({
      id,
      name,
      child: children.filter((row) => row.parent_id === id).map((row) => ({ id: row.id, name: row.name })),
    }))
  }
  // Only type 3 answers type_ad, and a null goes out as 0.
  if (type === 3) return records.map(({ id, name, type_ad }) => ({ id, name, type_ad: type_ad ?? 0 }))
  return records.map(({ id, name }) => ({ id, name }))
}

/** The look-ups that many screens share: server switches, category families and cities. */
export const lookupRoutes: AreaModule = (app) => {
  endpoint(app, 'getToConfig', ({ body, settings, request }): ToConfigReply => {
    const keywords = readText(body, 'keywords', { max: 64 })
    const read = switches.get(keywords)
    if (read === undefined) throw fail('配置项不存在')
    return { msg: read(settings, request) }
  })

  endpoint(app, 'getTypeList', ({ body, db }) => {
    const type = readInt(body, 'type', { min: 1, max: 5 })
    const navId = optionalInt(body, 'nav_id', { min: 1 })
    return categoryRows(db, type, navId)
  })

  endpoint(app, 'getCityList', ({ db }) => db.prepare('SELECT id, name FROM cities ORDER BY sort, id').all() as CityRow[])
}
