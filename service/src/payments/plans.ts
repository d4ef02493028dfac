import type { PricePlan } from '@quillfen/contract'
import type { Database } from '../db'

/** A plan as the price table holds it. */
export interface PlanRecord {
  id: number
  type: number
  day: number
  amount_pence: number
}

/** The price text of an amount in pence: "￡4.99". */
export function moneyText(pence: number): string {
  return `￡${(pence / 100).toFixed(2)}`
}

/** The plans of one family, in their table order, as the screens show them. */
export function plansOf(db: Database, type: number): PricePlan[] {
  const rows = db.prepare('SELECT id, type, day, amount_pence FROM price_plans WHERE type = ? ORDER BY sort, id').all(type) as PlanRecord[]
  return rows.map((row) => ({ id: row.id, money: moneyText(row.amount_pence), day: row.day }))
}

/** One plan, only when it belongs to `type`. */
export function planOf(db: Database, id: number, type: number): PlanRecord | undefined {
  return db.prepare('SELECT id, type, day, amount_pence FROM price_plans WHERE id = ? AND type = ?').get(id, type) as PlanRecord | undefined
}
