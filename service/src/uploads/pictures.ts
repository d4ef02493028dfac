import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Database } from '../db'
import { FILES_PREFIX, filesDir } from '../files/served'
import { coverCrop, inspectPicture, PictureRefusal, type PictureKind } from './decode'

export { coverCrop, detectPicture, MAX_PICTURE_PIXELS, MIME_OF, PictureRefusal, THUMB_SIDE, type PictureKind } from './decode'

/** Largest picture file accepted, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

/** The folder of the served files where uploads go, and its address under `FILES_PREFIX`. */
export const UPLOADS_FOLDER = 'uploads'
const UPLOADS_PATH = `${FILES_PREFIX}/${UPLOADS_FOLDER}/`
// Only files the service named itself are ever removed from the uploads folder.
const UPLOADED_NAME = /^[0-9a-f]{32}(_thumb)?\.(jpg|png|gif|webp)$/

/** A picture not taken by any item within this time after its upload is removed. */
export const UNATTACHED_LIFETIME_MS = 24 * 3_600_000
/** How often unattached pictures are looked for (and once at start). */
export const SWEEP_EVERY_MS = 3_600_000

/** The item a picture belongs to once a form has sent its id: `{ kind: 'post', id: 12 }`. */
export interface PictureOwner {
  /** The kind of item, named after its table: 'posts', 'complaints', 'goods', 'information', 'chat'... */
  kind: string
  id: number
}

/** A picture as stored: the reply of `updatePic` is `{ id, path, thumb }` of it. */
export interface StoredPicture {
  /** Random and unguessable; what forms send back. */
  id: number
  /** Served address of the picture. */
  path: string
  /** Served address of its reduced copy (a JPEG, at most 400 on its longest side). */
  thumb: string
  mime: string
  width: number
  height: number
  bytes: number
}

export interface StorePictureOptions {
  /** Keep the picture cut to exactly this size (scaled to cover it, cropped around the centre, as JPEG) instead of as sent. */
  cover?: { width: number; height: number }
  /**
   * The item the picture belongs to from the start, for pictures that no form will claim later
   * (a chat picture). Without it the picture waits for a form to claim it (`attachPictures`) and is
   * removed a day after its upload if none does.
   */
  owner?: PictureOwner
}

// Ids are drawn from [2^52, 2^53): always 16 digits, exact in JavaScript, and 52 random bits, so that
// nobody finds another person's picture by counting.
const FIRST_ID = 2 ** 52
const ID_BITS = (1n << 52n) - 1n

function randomPictureId(): number {
  return FIRST_ID + Number(randomBytes(8).readBigUInt64BE() & ID_BITS)
}

/**
 * Checks an uploaded file and stores it: the one way a picture enters the service. The file must be
 * a whole JPEG, PNG, GIF or WebP of at most `MAX_PICTURE_BYTES` and `MAX_PICTURE_PIXELS` (the size is
 * read from the header before anything is decoded, then every pixel is decoded off the main thread);
 * it is kept under a random name with a reduced copy, and gets a random id. Throws a
 * `PictureRefusal` (a user-facing message in `message`) for anything that is not such a picture.
 *
 * A picture kept by a form must be claimed by its item with `attachPictures` (or be given `owner`
 * here); one nobody claims is removed a day later.
 */
export async function storeUploadedPicture(app: FastifyInstance, bytes: Buffer, options: StorePictureOptions = {}): Promise<StoredPicture> {
  if (bytes.length === 0) throw new PictureRefusal('请选择要上传的图片')
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureRefusal('图片不能超过10MB')
  let inspected = await inspectPicture(bytes)
  let kept = bytes
  if (options.cover) {
    kept = await coverCrop(bytes, options.cover.width, options.cover.height)
    inspected = await inspectPicture(kept)
  }
  const folder = join(filesDir(app.settings), UPLOADS_FOLDER)
  await mkdir(folder, { recursive: true })
  const name = randomBytes(16).toString('hex')
  const pictureFile = `${name}.${inspected.kind}`
  const thumbFile = `${name}_thumb.jpg`
  await writeFile(join(folder, pictureFile), kept)
  await writeFile(join(folder, thumbFile), inspected.thumb)
  const path = UPLOADS_PATH + pictureFile
  const thumb = UPLOADS_PATH + thumbFile
  const insert = app.db.prepare(
    `INSERT INTO images (id, path, thumb, mime, width, height, bytes, uploaded_at, owner_kind, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  )
  for (;;) {
    const id = randomPictureId()
    const owner = options.owner ?? null
    const added = insert.run(id, path, thumb, inspected.mime, inspected.width, inspected.height, kept.length, app.now(), owner?.kind ?? null, owner?.id ?? null)
    if (added.changes === 1) return { id, path, thumb, mime: inspected.mime, width: inspected.width, height: inspected.height, bytes: kept.length }
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

interface ForeignKey {
  table: string
  from: string
}

function foreignKeys(db: Database): { table: string; keys: ForeignKey[] }[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  return tables.map((table) => ({ table, keys: db.pragma(`foreign_key_list(${quoted(table)})`) as ForeignKey[] }))
}

/** Columns of other tables that point at `images`: a picture named there is in use, claimed or not. */
function referencesToImages(db: Database): { table: string; column: string }[] {
  return foreignKeys(db).flatMap(({ table, keys }) => keys.filter((key) => key.table === 'images').map((key) => ({ table, column: key.from })))
}

/**
 * Gives an owner to every picture that an item's picture list points at but that has none yet (the
 * sample content, pictures stored before owners were kept): a list table such as `goods_images`,
 * with one column pointing at `images` and one at its item, makes the picture belong to that item.
 */
export function adoptListedPictures(db: Database): void {
  for (const { table, keys } of foreignKeys(db)) {
    const picture = keys.filter((key) => key.table === 'images')
    const item = keys.filter((key) => key.table !== 'images')
    if (picture.length !== 1 || item.length !== 1) continue
    const [imageColumn, itemColumn] = [quoted(picture[0]!.from), quoted(item[0]!.from)]
    db.prepare(
      `UPDATE images SET owner_kind = ?, owner_id = (SELECT l.${itemColumn} FROM ${quoted(table)} l WHERE l.${imageColumn} = images.id LIMIT 1)
        WHERE owner_kind IS NULL AND id IN (SELECT ${imageColumn} FROM ${quoted(table)})`,
    ).run(item[0]!.table)
  }
}

/**
 * Removes the uploaded pictures (rows and files) that no item claimed within a day of their upload
 * and that no table refers to. Sample pictures of the seed are never touched. Returns how many went.
 */
export async function sweepUnattachedPictures(app: FastifyInstance): Promise<number> {
  const { db } = app
  const unused = referencesToImages(db)
    .map(({ table, column }) => `AND NOT EXISTS (SELECT 1 FROM ${quoted(table)} r WHERE r.${quoted(column)} = images.id)`)
    .join(' ')
  const doomed = db.transaction(() => {
    const rows = db
      .prepare(`SELECT id, path, thumb FROM images WHERE owner_kind IS NULL AND uploaded_at < ? AND path LIKE ? ${unused}`)
      .all(app.now() - UNATTACHED_LIFETIME_MS, `${UPLOADS_PATH}%`) as { id: number; path: string; thumb: string }[]
    const remove = db.prepare('DELETE FROM images WHERE id = ?')
    for (const row of rows) remove.run(row.id)
    return rows
  })()
  const folder = join(filesDir(app.settings), UPLOADS_FOLDER)
  for (const row of doomed) {
    for (const address of [row.path, row.thumb]) {
      const file = address.slice(UPLOADS_PATH.length)
      if (!address.startsWith(UPLOADS_PATH) || !UPLOADED_NAME.test(file)) continue
      await unlink(join(folder, file)).catch(() => undefined)
    }
  }
  return doomed.length
}

/** The timer functions the sweep runs on; tests bring their own to drive it. */
export interface SweepTimers {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const systemTimers: SweepTimers = {
  setInterval: (run, ms) => setInterval(run, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
}

/** Gives listed pictures their owners, then sweeps once now and every `SWEEP_EVERY_MS` until the service closes. */
export function scheduleSweeps(app: FastifyInstance, timers: SweepTimers = systemTimers): void {
  adoptListedPictures(app.db)
  const sweep = () => {
    if (!app.db.open) return
    sweepUnattachedPictures(app).catch((error: unknown) => app.log.error({ err: error }, 'picture sweep failed'))
  }
  sweep()
  const handle = timers.setInterval(sweep, SWEEP_EVERY_MS)
  app.addHook('onClose', () => timers.clearInterval(handle))
}

export type PictureCheck = { ok: true; kind: PictureKind; width: number; height: number } | { ok: false; msg: string }

/**
 * Checks a file without storing it, for services that keep their files elsewhere (the IM file
 * service): the same checks as `storeUploadedPicture` (kind by its bytes, size from the header
 * before decoding, every pixel decoded off the main thread), at most `MAX_PICTURE_BYTES`.
 */
export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return { ok: false, msg: bytes.length === 0 ? '请选择要上传的图片' : '图片不能超过10MB' }
  try {
    const { kind, width, height } = await inspectPicture(bytes)
    return { ok: true, kind, width, height }
  } catch (error) {
    if (error instanceof PictureRefusal) return { ok: false, msg: error.message }
    throw error
  }
}
