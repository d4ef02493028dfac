import { requireUser, type UserRow } from '../accounts/sessions'
import { attachPictures } from '../content/attachments'
import { checkNickname, checkSignature } from '../accounts/profileText'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { optionalInt, optionalText } from '../http/fields'

/** The star signs a profile can name, in calendar order. */
export const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'] as const

/** The profile's sex as the screens show it; the account keeps 1 or 2, anything else is undisclosed. */
export function sexText(sex: number): '男' | '女' | '保密' {
  return sex === 1 ? '男' : sex === 2 ? '女' : '保密'
}

interface ProfileColumns {
  sex: number
  constellation: string
  back_img_id: number | null
  head_img_id: number | null
  back_img: string | null
}

/** The address of a user's homepage background, or empty. */
export function homepageBackground(db: Database, userId: number): string {
  return (db.prepare('SELECT i.path FROM users u JOIN images i ON i.id = u.back_img_id WHERE u.id = ?').pluck().get(userId) as string | undefined) ?? ''
}

/** The profile screen's fields of a user, for the one record builder of the signed-in user. */
export function profileFields(db: Database, userId: number) {
  const row = db
    .prepare(
      `SELECT u.sex, u.constellation, u.back_img_id, u.head_img_id, i.path AS back_img
         FROM users u LEFT JOIN images i ON i.id = u.back_img_id WHERE u.id = ?`,
    )
    .get(userId) as ProfileColumns | undefined
  return {
    sex: sexText(row?.sex ?? 0) as '男' | '女' | '保密',
    constellation: row?.constellation ?? '',
    back_img: row?.back_img ?? '',
    back_img_id: row?.back_img_id ?? ('' as const),
    head_img_id: row?.head_img_id ?? ('' as const),
  }
}

interface StoredPicture {
  id: number
  path: string
  thumb: string
}

/**
 * The avatar an edit may set: none, the one the account has, or a picture stored by the upload
 * (its address or its reduced copy). Any other address, an external or a `javascript:` one
 * included, would be shown to everyone who sees the user, so it is refused.
 */
function avatarOf(db: Database, user: UserRow, address: string): { head_img: string; head_img_id: number | null } | undefined {
  if (address === '') return { head_img: '', head_img_id: null }
  if (address === user.head_img) {
    const current = db.prepare('SELECT head_img_id FROM users WHERE id = ?').pluck().get(user.id) as number | null
    return { head_img: address, head_img_id: current }
  }
  // A picture that another item or account has taken is not this account's to show.
  const picture = db
    .prepare(`SELECT id, path, thumb FROM images WHERE (path = ? OR thumb = ?) AND (owner_kind IS NULL OR (owner_kind = ? AND owner_id = ?)) LIMIT 1`)
    .get(address, address, ACCOUNT_PICTURES, user.id) as StoredPicture | undefined
  return picture ? { head_img: address, head_img_id: picture.id } : undefined
}

/** What the avatar and background pictures belong to: the account. */
const ACCOUNT_PICTURES = 'users'

/** Profile editing: the star signs and the one request that saves the whole profile. */
export const profileEditingRoutes: AreaModule = (app) => {
  endpoint(app, 'getConstellationData', () => [...CONSTELLATIONS])

  endpoint(app, 'editAuthInfoData', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const target = optionalInt(body, 'user_id', { min: 1 })
    if (target !== undefined && target !== user.id) throw fail('只能修改自己的资料')

    // The screen's own checks first, in its order and with its words.
    const nicknameText = optionalText(body, 'user_nickname', { max: 100 }) ?? ''
    if (nicknameText.trim() === '') throw fail('请输入用户昵称')
    const sex = body.sex === 1 || body.sex === '1' ? 1 : body.sex === 2 || body.sex === '2' ? 2 : 0
    if (sex === 0) throw fail('请选择性别')
    const constellation = (optionalText(body, 'constellation', { max: 20 }) ?? '').trim()
    if (!(CONSTELLATIONS as readonly string[]).includes(constellation)) throw fail('请选择星座')

    const nickname = checkNickname(nicknameText)
    const signature = checkSignature(optionalText(body, 'signature', { max: 100 }) ?? '')
    const avatar = avatarOf(db, user, (optionalText(body, 'head_img', { max: 500 }) ?? '').trim())
    if (!avatar) throw fail('头像图片不存在,请重新上传')
    const backId = optionalInt(body, 'back_img', { min: 1 }) ?? null
    const usable = db.prepare('SELECT 1 FROM images WHERE id = ? AND (owner_kind IS NULL OR (owner_kind = ? AND owner_id = ?))')
    if (backId !== null && usable.get(backId, ACCOUNT_PICTURES, user.id) === undefined) throw fail('背景图片不存在,请重新上传')

    db.transaction(() => {
      db.prepare(
        `UPDATE users SET user_nickname = ?, sex = ?, constellation = ?, signature = ?, head_img = ?, head_img_id = ?, back_img_id = ? WHERE id = ?`,
      ).run(nickname, sex, constellation, signature, avatar.head_img, avatar.head_img_id, backId, user.id)
      // The account's pictures are its own from now on: no other item can take them.
      attachPictures(db, [avatar.head_img_id, backId].filter((id): id is number => id !== null), { kind: ACCOUNT_PICTURES, id: user.id })
    })()
    return ok(null, '修改成功')
  })
}
