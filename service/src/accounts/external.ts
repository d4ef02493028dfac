import { ExternalProvider, type ExternalProviderCode, type SandboxProviderName } from '@quillfen/contract'
import type { Database } from '../db'

/** A row of `external_accounts`: an account of an outside provider and the user it is linked to. */
export interface ExternalAccountRow {
  id: number
  provider: ExternalProviderCode
  open_id: string
  union_id: string
  nickname: string
  user_id: number | null
  linked_at: number | null
}

export const PROVIDER_NAMES: Record<ExternalProviderCode, SandboxProviderName> = {
  [ExternalProvider.weixin]: 'weixin',
  [ExternalProvider.sinaweibo]: 'sinaweibo',
}

export const EXTERNAL_UNKNOWN_MSG = '第三方账号不存在,请重新授权'

/**
 * The external account a sign-in names. WeChat accounts are known to the service by their union id
 * (the same for every app of one company), Weibo accounts by their open id.
 */
export function findExternalAccount(db: Database, provider: ExternalProviderCode, id: string): ExternalAccountRow | undefined {
  const column = provider === ExternalProvider.weixin ? 'union_id' : 'open_id'
  return db.prepare(`SELECT * FROM external_accounts WHERE provider = ? AND ${column} = ?`).get(provider, id) as ExternalAccountRow | undefined
}

/** The external account of this provider that a user is already linked to, if any. */
export function externalAccountOfUser(db: Database, provider: ExternalProviderCode, userId: number): ExternalAccountRow | undefined {
  return db.prepare('SELECT * FROM external_accounts WHERE provider = ? AND user_id = ?').get(provider, userId) as ExternalAccountRow | undefined
}

export function linkExternalAccount(db: Database, accountId: number, userId: number, now: number): void {
  db.prepare('UPDATE external_accounts SET user_id = ?, linked_at = ? WHERE id = ?').run(userId, now, accountId)
}

export function listExternalAccounts(db: Database, provider: ExternalProviderCode): ExternalAccountRow[] {
  return db.prepare('SELECT * FROM external_accounts WHERE provider = ? ORDER BY id').all(provider) as ExternalAccountRow[]
}
