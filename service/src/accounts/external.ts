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

/** How long after the provider's consent its sign-in may be used. */
export const EXTERNAL_GRANT_MS = 5 * 60_000
/** How long after a sign-in that found no phone the same client may bind one (time to receive and type a code). */
export const EXTERNAL_BIND_MS = 30 * 60_000

/** Records that the provider (the sandbox, standing in for it) authorised `accountId` for `client` now. */
export function grantExternalSignIn(db: Database, accountId: number, client: string, now: number): void {
  db.prepare('INSERT INTO external_grants (account_id, client, authorised_at) VALUES (?, ?, ?)').run(accountId, client, now)
}

/**
 * Spends the newest unused grant of the account for this client, if it is recent enough. When the
 * account still needs a phone, the spent grant lets the same client bind one for a while.
 * Returns whether there was such a grant.
 */
export function spendSignInGrant(db: Database, account: ExternalAccountRow, client: string, now: number): boolean {
  const grant = db
    .prepare('SELECT id FROM external_grants WHERE account_id = ? AND client = ? AND used_at IS NULL AND authorised_at > ? ORDER BY authorised_at DESC LIMIT 1')
    .pluck()
    .get(account.id, client, now - EXTERNAL_GRANT_MS) as number | undefined
  if (grant === undefined) return false
  const bindUntil = account.user_id === null ? now + EXTERNAL_BIND_MS : 0
  db.prepare('UPDATE external_grants SET used_at = ?, bind_until = ? WHERE id = ?').run(now, bindUntil, grant)
  return true
}

/** Whether this client signed in with the account, found no phone, and may still bind one. */
export function mayBindPhone(db: Database, accountId: number, client: string, now: number): boolean {
  return db.prepare('SELECT 1 FROM external_grants WHERE account_id = ? AND client = ? AND bind_until > ?').get(accountId, client, now) !== undefined
}

/** Closes the binding windows of the account once a phone is bound. */
export function closeBindWindows(db: Database, accountId: number): void {
  db.prepare('UPDATE external_grants SET bind_until = 0 WHERE account_id = ?').run(accountId)
}
