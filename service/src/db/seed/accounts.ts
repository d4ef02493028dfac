/*
 * Holds the sample users and inserts them in array order. Other seeds pick entries by position and
 * find the rows again by `huanxin`, so reordering the array or changing that value affects them
 * too.
 */
import { hashPasswordAtStart } from '../../accounts/passwords'
import type { Database } from '../index'
import { samplePicture } from './pictures'

/** The sample accounts; their password is the SEED_PASSWORD setting. */
export const sampleAccounts = [
  { mobile: '13800000001', nickname: '伦敦小王', huanxin: 'qf_wang', avatar: 'avatar-1', level: 3, signature: '在伦敦生活第五年,喜欢分享美食。', city: '伦敦' },
  { mobile: '13800000002', nickname: '曼城阿梅', huanxin: 'qf_mei', avatar: 'avatar-2', level: 8, signature: '曼彻斯特读研中,二手闲置常出。', city: '曼彻斯特' },
  { mobile: '7700900003', prefix: '44', nickname: '爱丁堡老李', huanxin: 'qf_li', avatar: 'avatar-3', level: 15, signature: '房东一枚,租房问题欢迎咨询。', city: '爱丁堡' },
] as const

/**
 * Cities must be seeded first: the subquery looks each one up by name and yields NULL when there
 * is no such row. An entry without `prefix` gets "86", so only the third account is stored with
 * "44".
 */
export function seedAccounts(db: Database, password: string): void {
  const insert = db.prepare(
    `INSERT INTO users (pre_phone, mobile, password_hash, huanxin, user_nickname, head_img, user_level, signature, city_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT id FROM cities WHERE name = ?))`,
  )
  for (const account of sampleAccounts) {
    insert.run(
      'prefix' in account ? account.prefix : '86',
      account.mobile,
      hashPasswordAtStart(password),
      account.huanxin,
      account.nickname,
      samplePicture(account.avatar),
      account.level,
      account.signature,
      account.city,
    )
  }
}
