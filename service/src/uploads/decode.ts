import sharp from 'sharp'

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

export const MIME_OF: Record<PictureKind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

// What sharp calls each kind, to check that its reading of the header agrees with the first bytes.
const FORMAT_OF: Record<PictureKind, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

/**
 * Most pixels a picture may hold, over all its frames: 40 million keeps every phone camera's
 * photo (the largest are about 36 MP) and refuses a small file that declares a vast picture
 * before a single pixel of it is decoded.
 */
export const MAX_PICTURE_PIXELS = 40_000_000

/** Longest side of the reduced copy. */
export const THUMB_SIDE = 400

// At most this many pictures are decoded at once, so that a burst of large photos cannot take the
// service's memory; the others wait their turn without holding the main thread.
const DECODES_AT_ONCE = 2

// Nothing is kept between pictures: every upload is a different file.
sharp.cache(false)

/** A file that is not a picture the service keeps; `message` is for the user. */
export class PictureRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PictureRefusal'
  }
}

export const NOT_A_PICTURE_MSG = '只能上传 JPG、PNG、GIF 或 WebP 图片'
export const BROKEN_PICTURE_MSG = '图片已损坏,请换一张'
export const TOO_MANY_PIXELS_MSG = '图片尺寸过大,请换一张'

/** What a file really is, read from its first bytes; the name and the declared type are not trusted. */
export function detectPicture(bytes: Uint8Array): PictureKind | null {
  const at = (offset: number, ...values: number[]) => values.every((value, i) => bytes[offset + i] === value)
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (bytes.length >= 6 && (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))) return 'gif'
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

const CHANNELS_OF_COLOUR_TYPE: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
// Adam7: the column and row start and step of each of the seven passes.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const

/**
 * Refuses a PNG whose compressed pixel data is larger than its declared pixels could ever need.
 * Deflate never makes data much larger than it was (stored blocks add a few bytes per 64 KB, a
 * poor encoder an eighth at most), so more data than that is a stream that inflates far beyond the
 * picture: a decompression bomb, which a decoder would otherwise have to inflate to the end.
 */
function checkPngData(bytes: Buffer): void {
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | null = null
  let compressed = 0
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    if (type === 'IHDR' && length >= 13 && at + 21 <= bytes.length) {
      const channels = CHANNELS_OF_COLOUR_TYPE[bytes[at + 17]!] ?? 4
      header = { width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12), bitsPerPixel: channels * bytes[at + 16]!, interlaced: bytes[at + 20] === 1 }
    }
    if (type === 'IDAT') compressed += length
    if (type === 'IEND') break
    at += 12 + length
  }
  if (!header) throw new PictureRefusal(BROKEN_PICTURE_MSG)
  const { width, height, bitsPerPixel, interlaced } = header
  const rows = (w: number, h: number) => (w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8)))
  const raw = interlaced
    ? ADAM7.reduce((sum, [x0, y0, dx, dy]) => sum + rows(Math.ceil(Math.max(0, width - x0) / dx), Math.ceil(Math.max(0, height - y0) / dy)), 0)
    : rows(width, height)
  if (compressed > raw * 1.15 + 1024) throw new PictureRefusal(BROKEN_PICTURE_MSG)
}

/** Runs `work` once fewer than `DECODES_AT_ONCE` others are running. */
function createGate(size: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function gate<T>(work: () => Promise<T>): Promise<T> {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve))
    running++
    try {
      return await work()
    } finally {
      running--
      waiting.shift()?.()
    }
  }
}
const decodeGate = createGate(DECODES_AT_ONCE)

/** A file checked to be a whole picture, with its reduced copy. */
export interface InspectedPicture {
  kind: PictureKind
  mime: string
  width: number
  height: number
  /** A JPEG copy at most `THUMB_SIDE` on its longest side, turned upright, transparency on white. */
  thumb: Buffer
}

// Warnings count: a truncated JPEG decodes with only a warning ("premature end"), and it is not a picture.
const readOptions = { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'warning' } as const

const reason = (error: unknown): PictureRefusal =>
  error instanceof PictureRefusal ? error : /pixel limit/i.test(String((error as Error)?.message)) ? new PictureRefusal(TOO_MANY_PIXELS_MSG) : new PictureRefusal(BROKEN_PICTURE_MSG)

/**
 * Proves that `bytes` are a whole JPEG, PNG, GIF or WebP picture and makes its reduced copy. The
 * header is read first and a picture of more than `MAX_PICTURE_PIXELS` is refused before any
 * decoding; then every pixel (every frame of an animation) is decoded, so a file that only starts
 * like a picture is refused. All decoding runs on libvips' own threads, never on the main thread.
 * Throws a `PictureRefusal` with a message for the user.
 */
export async function inspectPicture(bytes: Buffer): Promise<InspectedPicture> {
  const kind = detectPicture(bytes)
  if (!kind) throw new PictureRefusal(NOT_A_PICTURE_MSG)
  if (kind === 'png') checkPngData(bytes)
  return decodeGate(async () => {
    try {
      const meta = await sharp(bytes, readOptions).metadata()
      if (meta.format !== FORMAT_OF[kind] || !meta.width || !meta.height) throw new PictureRefusal(NOT_A_PICTURE_MSG)
      const frames = meta.pages ?? 1
      const frameHeight = meta.pageHeight ?? meta.height
      if (meta.width * frameHeight * frames > MAX_PICTURE_PIXELS) throw new PictureRefusal(TOO_MANY_PIXELS_MSG)
      // The reduced copy decodes the first frame whole; the other frames of an animation are decoded too.
      if (frames > 1) await sharp(bytes, { ...readOptions, pages: -1 }).stats()
      const thumb = await sharp(bytes, readOptions)
        .rotate()
        .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer()
      return { kind, mime: MIME_OF[kind], width: meta.width, height: frameHeight, thumb }
    } catch (error) {
      throw reason(error)
    }
  })
}

/**
 * A picture cut to exactly `width` x `height`: scaled to cover the size and cropped around the
 * centre, turned upright, transparency on white, as JPEG. For slots of a fixed size (an ad's
 * 900 x 400 banner). Decodes under the same limits as `inspectPicture`; throws a `PictureRefusal`.
 */
export async function coverCrop(bytes: Buffer, width: number, height: number): Promise<Buffer> {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width * height > MAX_PICTURE_PIXELS) {
    throw new RangeError(`bad cover size ${width}x${height}`)
  }
  if (!detectPicture(bytes)) throw new PictureRefusal(NOT_A_PICTURE_MSG)
  return decodeGate(async () => {
    try {
      return await sharp(bytes, readOptions).rotate().resize(width, height, { fit: 'cover', position: 'centre' }).flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer()
    } catch (error) {
      throw reason(error)
    }
  })
}
