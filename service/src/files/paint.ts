import { encodePng } from './png'

export type Rgb = readonly [number, number, number]

/** A shape drawn in a lighter tone over the gradient, so that pictures of one colour still differ. */
export type Motif = 'circle' | 'rings' | 'stripes' | 'dots' | 'plain'

/** A generated picture: a diagonal gradient from `from` to `to` with a motif over it. */
export interface PictureRecipe {
  width: number
  height: number
  from: Rgb
  to: Rgb
  motif: Motif
}

// How much of the motif's white shows at each pixel, from 0 to 1. Edges are blended over one pixel
// so that circles do not look jagged. Written as plain loops: this runs for millions of pixels at start.
function motifCover(motif: Motif, width: number, height: number): Float32Array {
  const cover = new Float32Array(width * height)
  const short = Math.min(width, height)
  const cx = width / 2
  const cy = height / 2
  const edge = (inside: number): number => (inside <= -0.5 ? 0 : inside >= 0.5 ? 1 : inside + 0.5)
  for (let y = 0; y < height; y++) {
    const py = y + 0.5
    for (let x = 0; x < width; x++) {
      const px = x + 0.5
      const distance = Math.sqrt((px - cx) * (px - cx) + (py - cy) * (py - cy))
      let value = 0
      if (motif === 'circle') {
        value = 0.35 * edge(short * 0.3 - distance)
      } else if (motif === 'rings') {
        const ring = short * 0.09
        const band = Math.abs((distance % (ring * 2)) - ring)
        value = distance < short * 0.45 ? 0.22 * edge(ring * 0.45 - band) : 0
      } else if (motif === 'stripes') {
        const period = short * 0.25
        value = (px + py) % period < period / 2 ? 0.14 : 0
      } else if (motif === 'dots') {
        const step = short * 0.2
        const dx = (px % step) - step / 2
        const dy = (py % step) - step / 2
        value = 0.25 * edge(step * 0.18 - Math.sqrt(dx * dx + dy * dy))
      }
      cover[y * width + x] = value
    }
  }
  return cover
}

/** Paints a picture and encodes it as PNG. */
export function paintPicture(recipe: PictureRecipe): Buffer {
  const { width, height, from, to, motif } = recipe
  const cover = motifCover(motif, width, height)
  const [r0, g0, b0] = from
  const [r1, g1, b1] = to
  const pixels = new Uint8Array(width * height * 3)
  const spanX = Math.max(1, width - 1)
  const spanY = Math.max(1, height - 1)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / spanX + y / spanY) / 2
      const c = cover[y * width + x] ?? 0
      const at = (y * width + x) * 3
      const r = r0 + (r1 - r0) * t
      const g = g0 + (g1 - g0) * t
      const b = b0 + (b1 - b0) * t
      pixels[at] = Math.round(r + (255 - r) * c)
      pixels[at + 1] = Math.round(g + (255 - g) * c)
      pixels[at + 2] = Math.round(b + (255 - b) * c)
    }
  }
  return encodePng(width, height, pixels)
}
