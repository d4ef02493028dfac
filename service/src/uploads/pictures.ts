import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

export const MIME_OF: Record<PictureKind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** What a file really is, read from its first bytes; the name and the declared type are not trusted. */
export function detectPicture(bytes: Uint8Array): PictureKind | null {
  const at = (offset: number, ...values: number[]) => values.every((value, i) => bytes[offset + i] === value)
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (bytes.length >= 6 && (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))) return 'gif'
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

interface Pixels {
  width: number
  height: number
  rgba: Uint8Array
}

// A picture claiming more pixels than this is refused rather than decoded, so one upload cannot
// take the service's memory (a tiny file can declare a huge size).
const MAX_PIXELS = 40_000_000

function decode(kind: PictureKind, bytes: Buffer): Pixels | null {
  if (kind === 'jpg') {
    const image = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 512 })
    return { width: image.width, height: image.height, rgba: image.data }
  }
  if (kind === 'png') {
    const image = PNG.sync.read(bytes)
    if (image.width * image.height > MAX_PIXELS) return null
    return { width: image.width, height: image.height, rgba: image.data }
  }
  return null
}

/** Averages blocks of pixels down to fit `maxSide`, which keeps thin lines and text legible. */
function reduce(source: Pixels, maxSide: number): Pixels {
  const scale = Math.min(1, maxSide / Math.max(source.width, source.height))
  const width = Math.max(1, Math.round(source.width * scale))
  const height = Math.max(1, Math.round(source.height * scale))
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * source.height) / height)
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * source.height) / height))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * source.width) / width)
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * source.width) / width))
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      let n = 0
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * source.width + sx) * 4
          r += source.rgba[i]!
          g += source.rgba[i + 1]!
          b += source.rgba[i + 2]!
          a += source.rgba[i + 3]!
          n++
        }
      }
      const o = (y * width + x) * 4
      rgba[o] = r / n
      rgba[o + 1] = g / n
      rgba[o + 2] = b / n
      rgba[o + 3] = a / n
    }
  }
  return { width, height, rgba }
}

/** Flattens transparency onto white, since the reduced copy is a JPEG. */
function onWhite(pixels: Pixels): Pixels {
  const rgba = new Uint8Array(pixels.rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = pixels.rgba[i + 3]! / 255
    rgba[i] = pixels.rgba[i]! * alpha + 255 * (1 - alpha)
    rgba[i + 1] = pixels.rgba[i + 1]! * alpha + 255 * (1 - alpha)
    rgba[i + 2] = pixels.rgba[i + 2]! * alpha + 255 * (1 - alpha)
    rgba[i + 3] = 255
  }
  return { ...pixels, rgba }
}

export interface Examined {
  width: number | null
  height: number | null
  /** A reduced JPEG copy, or null when the picture cannot be reduced here (GIF, WebP). */
  thumb: Buffer | null
}

/**
 * Reads the size of a picture and makes its reduced copy. Throws when the bytes claim to be a
 * JPEG or PNG but do not decode: such a file is not a picture.
 */
export function examinePicture(kind: PictureKind, bytes: Buffer, thumbSide: number): Examined {
  const pixels = decode(kind, bytes)
  if (kind === 'jpg' || kind === 'png') {
    if (!pixels) throw new Error('picture too large')
    const small = onWhite(reduce(pixels, thumbSide))
    const encoded = jpeg.encode({ width: small.width, height: small.height, data: Buffer.from(small.rgba) }, 82)
    return { width: pixels.width, height: pixels.height, thumb: Buffer.from(encoded.data) }
  }
  return { width: null, height: null, thumb: null }
}

export type PictureCheck = { ok: true; kind: PictureKind; width: number | null; height: number | null } | { ok: false }

/**
 * The checks every uploaded picture passes: it must be a JPEG, PNG, GIF or WebP by its bytes, and a
 * JPEG or PNG must decode within the size limit.
 */
export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  const kind = detectPicture(bytes)
  if (!kind) return { ok: false }
  try {
    const examined = examinePicture(kind, bytes, 1)
    return { ok: true, kind, width: examined.width, height: examined.height }
  } catch {
    return { ok: false }
  }
}
