import multipart from '@fastify/multipart'
import { AdPictureSize, API_PREFIX, apiUrls } from '@quillfen/contract'
import type { AreaModule } from '../http/endpoint'
import { envelopeOf, fail, ok } from '../http/envelope'
import { detectPicture, MAX_PICTURE_BYTES, PictureRefusal, storeUploadedPicture, type StoredPicture } from '../uploads/pictures'

export { MAX_PICTURE_BYTES } from '../uploads/pictures'

/** Uploads one client may make in a minute: a few full forms of nine pictures, not a flood that fills the disk. */
export const UPLOADS_PER_MINUTE = 60

/** The sizes a picture may be cut to (`width` and `height` fields): the ad slots' banner and square. */
const COVER_SIZES = [AdPictureSize.cover, AdPictureSize.square]

/** What `updatePic` answers for each picture. */
export type UploadedPicture = Pick<StoredPicture, 'id' | 'path' | 'thumb'>

/**
 * `updatePic`: one picture per request, in the multipart field "file[]". Only whole JPEG, PNG, GIF
 * and WebP pictures are kept, under random names and ids, with a reduced copy. With the fields
 * `width` and `height` (900 x 400 or 400 x 400 only), a JPEG or PNG is kept cut to that size.
 */
export const uploadRoutes: AreaModule = (app) => {
  app.apiClaims.set(apiUrls.updatePic, 'updatePic')
  void app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1000 } })

  // Room for the picture and the multipart framing around it.
  const route = { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024, config: { rateLimit: { max: UPLOADS_PER_MINUTE, timeWindow: 60_000 } } }
  app.post(API_PREFIX + apiUrls.updatePic, route, async (request) => {
    if (!request.isMultipart()) return envelopeOf(fail('请选择要上传的图片'))
    let bytes: Buffer | null = null
    let tooLarge = false
    const size: { width?: unknown; height?: unknown } = {}
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') {
          if (part.fieldname === 'width' || part.fieldname === 'height') size[part.fieldname] = part.value
          continue
        }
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
    let cover: { width: number; height: number } | undefined
    if (size.width !== undefined || size.height !== undefined) {
      cover = COVER_SIZES.find((allowed) => String(allowed.width) === size.width && String(allowed.height) === size.height)
      if (!cover) return envelopeOf(fail('图片尺寸只能是900X400或400X400'))
      const kind = detectPicture(bytes)
      if (kind !== 'jpg' && kind !== 'png') return envelopeOf(fail('广告图片只能是 JPG 或 PNG 格式'))
    }
    try {
      const { id, path, thumb } = await storeUploadedPicture(app, bytes, cover ? { cover } : {})
      const picture: UploadedPicture = { id, path, thumb }
      return envelopeOf(ok([picture], '上传成功'))
    } catch (error) {
      if (error instanceof PictureRefusal) return envelopeOf(fail(error.message))
      throw error
    }
  })
}
