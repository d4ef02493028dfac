import { apiUrls, CODE_OK, type ResponseEnvelope } from '@quillfen/contract'
import { API_BASE_URL, config } from '@/config'

/** A stored picture as the service describes it. */
export interface UploadedPicture {
  id: number
  path: string
  thumb: string
}

export type UploadOutcome =
  | { kind: 'stored'; picture: UploadedPicture }
  /** The service answered and refused the picture; its message is for the user. */
  | { kind: 'refused'; msg: string }
  /** No usable answer: no network, a time-out, or an HTTP status other than 200. */
  | { kind: 'failed' }

/** The longest side a picture is reduced to before it travels; more than any screen shows. */
export const MAX_UPLOAD_SIDE = 1600

/**
 * Makes a picture no larger than the screens need, so uploads over a phone network stay quick.
 * Animated GIFs and pictures already small enough travel as they are.
 */
export async function reduceForUpload(file: Blob, maxSide = MAX_UPLOAD_SIDE): Promise<Blob> {
  if (file.type === 'image/gif' || typeof createImageBitmap === 'undefined' || typeof document === 'undefined') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
  if (scale === 1 && file.size < 1.5 * 1024 * 1024) {
    bitmap.close()
    return file
  }
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  const context = canvas.getContext('2d')
  if (!context) return file
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const reduced = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.86))
  return reduced && reduced.size < file.size ? reduced : file
}

export interface UploadOptions {
  /** Extra form fields (the ad screen's `width` and `height`). */
  fields?: Record<string, string>
  /** @default fetch */
  fetch?: typeof fetch
  /** @default 60000 */
  timeout?: number
}

/**
 * Uploads one picture to `updatePic` as multipart, in the field "file[]". Sends none of the
 * headers of the JSON calls.
 */
export async function uploadPicture(file: Blob, name: string, options: UploadOptions = {}): Promise<UploadOutcome> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.fields ?? {})) form.append(key, value)
  form.append('file[]', file, name)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? config.networkTimeout)
  try {
    const response = await (options.fetch ?? fetch)(API_BASE_URL + apiUrls.updatePic, { method: 'POST', body: form, signal: controller.signal })
    if (response.status !== 200) return { kind: 'failed' }
    const reply = JSON.parse(await response.text()) as ResponseEnvelope<UploadedPicture[]>
    const picture = Array.isArray(reply.data) ? reply.data[0] : undefined
    if (reply.code === CODE_OK && picture) return { kind: 'stored', picture }
    return { kind: 'refused', msg: typeof reply.msg === 'string' ? reply.msg : '' }
  } catch {
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}
