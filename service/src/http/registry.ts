import type { FastifyInstance } from 'fastify'
import type { Database } from '../db'

/**
 * State that areas add to while the service is built, one copy per built service. It is keyed by
 * the service's database, so every service a test suite builds starts with its own.
 */
export function perService<T>(create: () => T): (app: FastifyInstance) => T {
  const copies = new WeakMap<Database, T>()
  return (app) => {
    let copy = copies.get(app.db)
    if (copy === undefined) {
      copy = create()
      copies.set(app.db, copy)
    }
    return copy
  }
}

/** What each content kind of one feature (comments, favourites, shares, deletions) brings to it. */
export interface KindRegistry<T> {
  /** The targets registered so far on this service, by kind. */
  targetsOf(app: FastifyInstance): ReadonlyMap<number, T>
  /** Adds the target of `kind`; a kind registered twice is a mistake found at start. */
  register(app: FastifyInstance, kind: number, target: T): void
}

/** A registry of targets by content kind; `feature` names it in the start-up error ("comment kind 3 is registered twice"). */
export function kindRegistry<T>(feature: string): KindRegistry<T> {
  const targetsOf = perService(() => new Map<number, T>())
  return {
    targetsOf,
    register(app, kind, target) {
      const targets = targetsOf(app)
      if (targets.has(kind)) throw new Error(`${feature} kind ${kind} is registered twice`)
      targets.set(kind, target)
    },
  }
}
