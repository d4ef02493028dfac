import type { EditablePicture } from '@quillfen/contract'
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
  // Picture ids are 16 digits; anything longer could not be held exactly and is no id of ours.
  if (!parts.every((part) => /^[1-9]\d{0,15}$/.test(part) && Number.isSafeInteger(Number(part)))) throw fail(`参数 ${name} 格式不正确`)
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) throw fail(`参数 ${name} 含有重复的编号`)
  if (ids.length > options.max) throw fail(options.tooManyMsg)
  return ids
}

export const MISSING_PICTURE_MSG = '图片不存在,请重新上传'

/** The item a form's pictures are for: its kind and, when it is being edited, its id (null for a new one). */
export interface PictureClaim {
  kind: string
  id: number | null
}

const FREE_OR_OWNED = '(owner_kind IS NULL OR (owner_kind = ? AND owner_id IS ?))'

/**
 * Uploaded picture ids of a form (`img`, `thumb`): at most `max`, each a picture that `updatePic`
 * stored. With `claim`, each must also be free or already belong to that very item: a picture
 * attached to someone else's item is refused like one that does not exist, so ids cannot be used to
 * take other people's pictures (or to find out which ones exist).
 */
export function readPictureIds(db: Database, fields: RequestFields, name: string, max: number, claim?: PictureClaim): number[] {
  const ids = readIdList(fields, name, { max, tooManyMsg: `最多上传${max}张图片` })
  if (ids.length === 0) return ids
  const usable = claim ? `AND ${FREE_OR_OWNED}` : ''
  const found = db
    .prepare(`SELECT COUNT(*) FROM images WHERE id IN (SELECT value FROM json_each(?)) ${usable}`)
    .pluck()
    .get(JSON.stringify(ids), ...(claim ? [claim.kind, claim.id] : [])) as number
  if (found !== ids.length) throw fail(MISSING_PICTURE_MSG)
  return ids
}

/**
 * Makes the pictures belong to `owner` (call it in the transaction that stores the item): from then
 * on no other item can take them, and they are never removed as unattached. Refuses, changing
 * nothing when called in a transaction, if any of them belongs to another item.
 */
export function attachPictures(db: Database, pictures: readonly number[], owner: { kind: string; id: number }): void {
  // One picture may fill two slots of an item (an account's avatar and background).
  const ids = [...new Set(pictures)]
  if (ids.length === 0) return
  const claimed = db
    .prepare(`UPDATE images SET owner_kind = ?, owner_id = ? WHERE id IN (SELECT value FROM json_each(?)) AND ${FREE_OR_OWNED}`)
    .run(owner.kind, owner.id, JSON.stringify(ids), owner.kind, owner.id).changes
  if (claimed !== ids.length) throw fail(MISSING_PICTURE_MSG)
}

/** Where one kind of item keeps its pictures in order. The names are fixed in the code, never taken from a request. */
export interface PictureLink {
  /** The item's table, which is also what its pictures belong to (`PictureClaim.kind`). */
  table: 'posts' | 'goods' | 'information'
  images: 'post_images' | 'goods_images' | 'information_images'
  /** The column of `images` that points at the item. */
  owner: 'post_id' | 'goods_id' | 'information_id'
}

/** The picture addresses of each item, in display order. */
export function picturesOf(db: Database, link: PictureLink, ids: number[]): Map<number, string[]> {
  const byItem = new Map<number, string[]>()
  if (ids.length === 0) return byItem
  const rows = db
    .prepare(
      `SELECT li.${link.owner} AS item, i.path FROM ${link.images} li JOIN images i ON i.id = li.image_id
        WHERE li.${link.owner} IN (SELECT value FROM json_each(?)) ORDER BY li.${link.owner}, li.sort`,
    )
    .all(JSON.stringify(ids)) as { item: number; path: string }[]
  for (const row of rows) {
    const list = byItem.get(row.item) ?? []
    list.push(row.path)
    byItem.set(row.item, list)
  }
  return byItem
}

/** An item's pictures with their ids, for its edit form. */
export function editablePictures(db: Database, link: PictureLink, id: number): EditablePicture[] {
  return db
    .prepare(`SELECT i.id, i.path AS url FROM ${link.images} li JOIN images i ON i.id = li.image_id WHERE li.${link.owner} = ? ORDER BY li.sort`)
    .all(id) as EditablePicture[]
}

/** Replaces an item's pictures by `pictures`, in that order; they belong to the item from then on. */
export function savePictures(db: Database, link: PictureLink, id: number, pictures: readonly number[]): void {
  attachPictures(db, pictures, { kind: link.table, id })
  db.prepare(`DELETE FROM ${link.images} WHERE ${link.owner} = ?`).run(id)
  const insert = db.prepare(`INSERT INTO ${link.images} (${link.owner}, image_id, sort) VALUES (?, ?, ?)`)
  pictures.forEach((imageId, i) => insert.run(id, imageId, i))
}
