import type { FastifyInstance } from 'fastify'
import { requireUser, type UserRow } from '../accounts/sessions'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { kindRegistry } from '../http/registry'
import { fail, ok } from '../http/envelope'
import { readInt } from '../http/fields'

/** How one kind of release is deleted by its owner; each area registers its own. */
export interface DeleteTarget {
  /**
   * Deletes the item when `user` owns it, or throws `fail(msg)` saying why not (no such item,
   * someone else's). Runs inside a transaction.
   */
  remove(db: Database, user: UserRow, id: number): void
}

const { targetsOf, register } = kindRegistry<DeleteTarget>('delete')

/**
 * Lets an area's releases be deleted through `deleteInfoItem` with `type` = kind (1 posts,
 * 2 information, 3 goods). A kind registered twice is a mistake found at start.
 */
export function registerDeleteTarget(app: FastifyInstance, kind: number, target: DeleteTarget): void {
  register(app, kind, target)
}

export const DELETE_KIND_MSG = '暂不支持删除此类内容'

/** `deleteInfoItem`: the owner deletes one of their releases. */
export const deletionRoutes: AreaModule = (app) => {
  endpoint(app, 'deleteInfoItem', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const target = targetsOf(app).get(readInt(body, 'type'))
    if (!target) throw fail(DELETE_KIND_MSG)
    const id = readInt(body, 'id', { min: 1 })
    db.transaction(() => target.remove(db, user, id))()
    return ok(null, '删除成功')
  })
}
