import type { Database } from '../db'
import { fail } from '../http/envelope'
import { optionalText, type RequestFields } from '../http/fields'

export interface IdListOptions {
  /** Most ids accepted. */
  max: number
  /** The refusal for more than `max`, such as "最多上传9张图片". */
  tooManyMsg: string
}

/**
 * A list of ids sent as text joined by "," ("12,7,30"), in the order given; absent or empty text is
 * no ids. Anything that is not a list of distinct positive whole numbers is refused, so a mistyped
 * list never half-applies.
 */
export function readIdList(fields: RequestFields, name: string, options: IdListOptions): number[] {
  const text = (optionalText(fields, name, { max: 1000 }) ?? '').trim()
  if (text === '') return []
  const parts = text.split(',').map((part) => part.trim())
  if (!parts.every((part) => /^[1-9]\d{0,14}$/.test(part))) throw fail(`参数 ${name} 格式不正确`)
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) throw fail(`参数 ${name} 含有重复的编号`)
  if (ids.length > options.max) throw fail(options.tooManyMsg)
  return ids
}

export const MISSING_PICTURE_MSG = '图片不存在,请重新上传'

/** Uploaded picture ids of a form (`img`, `thumb`): at most `max`, each a picture that `updatePic` stored. */
export function readPictureIds(db: Database, fields: RequestFields, name: string, max: number): number[] {
  const ids = readIdList(fields, name, { max, tooManyMsg: `最多上传${max}张图片` })
  if (ids.length === 0) return ids
  const found = db.prepare('SELECT COUNT(*) FROM images WHERE id IN (SELECT value FROM json_each(?))').pluck().get(JSON.stringify(ids)) as number
  if (found !== ids.length) throw fail(MISSING_PICTURE_MSG)
  return ids
}
