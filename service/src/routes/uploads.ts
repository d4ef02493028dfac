import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import { API_PREFIX, apiUrls } from '@quillfen/contract'
import type { AreaModule } from '../http/endpoint'
import { envelopeOf, fail, ok } from '../http/envelope'
import { FILES_PREFIX, filesDir } from '../files/served'
import { detectPicture, examinePicture, MIME_OF } from '../uploads/pictures'

/** Largest picture accepted, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const THUMB_SIDE = 400
const UPLOADS = 'uploads'

export interface UploadedPicture {
  id: number
  path: string
  thumb: string
}

/**
 * `updatePic`: one picture per request, in the multipart field "file[]". Only real JPEG, PNG, GIF
 * and WebP files are kept (judged by their bytes), under random names, with a reduced copy.
 */
export const uploadRoutes: AreaModule = (app) => {
  app.apiClaims.set(apiUrls.updatePic, 'updatePic')
  void app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1000 } })
  const folder = join(filesDir(app.settings), UPLOADS)
  mkdirSync(folder, { recursive: true })
  const insert = app.db.prepare('INSERT INTO images (path, thumb, mime, width, height, bytes) VALUES (?, ?, ?, ?, ?, ?)')

  // Room for the picture and the multipart framing around it.
  app.post(API_PREFIX + apiUrls.updatePic, { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, async (request) => {
    if (!request.isMultipart()) return envelopeOf(fail('请选择要上传的图片'))
    let bytes: Buffer | null = null
    let tooLarge = false
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file[]' && part.fieldname !== 'file') {
          await part.toBuffer()
          continue
        }
        bytes = await part.toBuffer()
        if (part.file.truncated) tooLarge = true
      }
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') tooLarge = true
      else return envelopeOf(fail('图片上传失败,请重试'))
    }
    if (tooLarge) return envelopeOf(fail('图片不能超过10MB'))
    if (!bytes || bytes.length === 0) return envelopeOf(fail('请选择要上传的图片'))
    const kind = detectPicture(bytes)
    if (!kind) return envelopeOf(fail('只能上传 JPG、PNG、GIF 或 WebP 图片'))
    let examined
    try {
      examined = examinePicture(kind, bytes, THUMB_SIDE)
    } catch {
      return envelopeOf(fail('图片已损坏或尺寸过大,请换一张'))
    }
    const name = randomBytes(16).toString('hex')
    writeFileSync(join(folder, `${name}.${kind}`), bytes)
    const path = `${FILES_PREFIX}/${UPLOADS}/${name}.${kind}`
    let thumb = path
    if (examined.thumb) {
      writeFileSync(join(folder, `${name}_thumb.jpg`), examined.thumb)
      thumb = `${FILES_PREFIX}/${UPLOADS}/${name}_thumb.jpg`
    }
    const id = Number(insert.run(path, thumb, MIME_OF[kind], examined.width, examined.height, bytes.length).lastInsertRowid)
    const picture: UploadedPicture = { id, path, thumb }
    return envelopeOf(ok([picture], '上传成功'))
  })
}
