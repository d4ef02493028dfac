/*
 * Puts one waiting chat message through the IM store's own `accept`, backdated by ten minutes. The
 * accounts must be seeded first, because the head images in `ext` are read from their rows; an
 * account that is not found gives an empty string.
 */
import type { Database } from '../index'
import { createImStore } from '../../im/store'
import { sampleAccounts } from './accounts'

/** One message from 曼城阿梅 that waits for 伦敦小王 until his phone takes it. */
export function seedChat(db: Database): void {
  // Taken by position, so the first two sample accounts must stay first.
  const [wang, mei] = sampleAccounts
  const store = createImStore(db)
  store.accept(
    mei.huanxin,
    {
      id: 'seed-mei-to-wang-1',
      to: wang.huanxin,
      chatType: 'chat',
      kind: 'txt',
      msg: '你好,请问你上次说的那张书桌还在吗?',
      ext: {
        toUserName: mei.nickname,
        toUserHeadImg: (db.prepare('SELECT head_img FROM users WHERE huanxin = ?').pluck().get(mei.huanxin) as string | undefined) ?? '',
        authName: wang.nickname,
        authNameImg: (db.prepare('SELECT head_img FROM users WHERE huanxin = ?').pluck().get(wang.huanxin) as string | undefined) ?? '',
      },
    },
    Date.now() - 10 * 60_000,
  )
}
