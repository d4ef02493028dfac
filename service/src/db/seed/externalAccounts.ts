/*
 * Lists the sample external identities and stores them, resolving each link to a user id at insert
 * time. The accounts area has to run first, since the link is found through the user's `huanxin`.
 */
import { ExternalProvider } from '@quillfen/contract'
import type { Database } from '../index'
import { sampleAccounts } from './accounts'

/**
 * The accounts the external sign-in sandbox offers: some already linked to a sample user (they sign
 * in at once), some not (they must bind a phone number first).
 */
export const sampleExternalAccounts = [
  { provider: ExternalProvider.weixin, openId: 'wx-open-wang', unionId: 'wx-union-wang', nickname: '微信·小王', linkedTo: sampleAccounts[0].huanxin },
  { provider: ExternalProvider.weixin, openId: 'wx-open-mei', unionId: 'wx-union-mei', nickname: '微信·阿梅', linkedTo: sampleAccounts[1].huanxin },
  { provider: ExternalProvider.weixin, openId: 'wx-open-new1', unionId: 'wx-union-new1', nickname: '微信·新朋友', linkedTo: null },
  { provider: ExternalProvider.weixin, openId: 'wx-open-new2', unionId: 'wx-union-new2', nickname: '微信·访客', linkedTo: null },
  { provider: ExternalProvider.sinaweibo, openId: 'wb-open-li', unionId: 'wb-union-li', nickname: '微博·老李', linkedTo: sampleAccounts[2].huanxin },
  { provider: ExternalProvider.sinaweibo, openId: 'wb-open-new1', unionId: 'wb-union-new1', nickname: '微博·新朋友', linkedTo: null },
  { provider: ExternalProvider.sinaweibo, openId: 'wb-open-new2', unionId: 'wb-union-new2', nickname: '微博·访客', linkedTo: null },
] as const

export function seedExternalAccounts(db: Database): void {
  // The last two placeholders both take `linkedTo`. When it is null, the subquery compares with
  // NULL and finds no user, and the CASE leaves `linked_at` NULL, so both columns stay empty
  // together. Otherwise `linked_at` is the current time in milliseconds, in whole seconds:
  // `unixepoch()` counts seconds, hence the factor 1000.
  const insert = db.prepare(
    `INSERT INTO external_accounts (provider, open_id, union_id, nickname, user_id, linked_at)
     VALUES (?, ?, ?, ?, (SELECT id FROM users WHERE huanxin = ?), CASE WHEN ? IS NULL THEN NULL ELSE unixepoch() * 1000 END)`,
  )
  for (const account of sampleExternalAccounts) {
    insert.run(account.provider, account.openId, account.unionId, account.nickname, account.linkedTo, account.linkedTo)
  }
}
