import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { paintPicture, type Motif, type PictureRecipe, type Rgb } from '../../files/paint'
import { FILES_PREFIX } from '../../files/served'

/** Sample pictures live in this folder of the served files. */
export const SAMPLE_FOLDER = 'sample'

const palette: readonly (readonly [Rgb, Rgb])[] = [
  [[231, 76, 60], [243, 156, 18]],
  [[41, 128, 185], [109, 213, 250]],
  [[39, 174, 96], [171, 235, 198]],
  [[142, 68, 173], [232, 67, 147]],
  [[22, 160, 133], [241, 196, 15]],
  [[44, 62, 80], [76, 161, 175]],
  [[211, 84, 0], [250, 215, 160]],
  [[89, 109, 78], [200, 214, 175]],
]
const motifs: readonly Motif[] = ['circle', 'rings', 'stripes', 'dots']

function series(prefix: string, count: number, width: number, height: number, offset: number): [string, PictureRecipe][] {
  return Array.from({ length: count }, (_, i) => {
    const [from, to] = palette[(i + offset) % palette.length] ?? palette[0]!
    const motif = motifs[(i + offset) % motifs.length] ?? 'plain'
    return [`${prefix}-${i + 1}`, { width, height, from, to, motif }]
  })
}

/**
 * The sample pictures by name. Seeds of every area refer to them through `samplePicture(name)`;
 * sizes follow where the app shows them (banners 750 wide, ad covers 900 x 400, squares for goods).
 */
export const samplePictures: ReadonlyMap<string, PictureRecipe> = new Map([
  ...series('nav', 8, 120, 120, 0),
  ...series('banner', 4, 750, 350, 1),
  ...series('cover', 8, 400, 300, 2),
  ...series('square', 8, 400, 400, 3),
  ...series('avatar', 6, 160, 160, 4),
  ...series('ad', 3, 900, 400, 5),
  ...series('slim', 3, 750, 200, 6),
])

/** The served address path of a sample picture; refuses names that are not in the catalogue, so a seed cannot point at a missing file. */
export function samplePicture(name: string): string {
  if (!samplePictures.has(name)) throw new Error(`no sample picture named ${name}`)
  return `${FILES_PREFIX}/${SAMPLE_FOLDER}/${name}.png`
}

/**
 * Paints every sample picture that is not in `filesDir` yet. Pictures are written under a temporary
 * name and then renamed, so that an interrupted start never leaves a half-written file that later
 * starts would take for a finished one.
 */
export function writeSamplePictures(filesDir: string): void {
  const folder = join(filesDir, SAMPLE_FOLDER)
  mkdirSync(folder, { recursive: true })
  for (const [name, recipe] of samplePictures) {
    const target = join(folder, `${name}.png`)
    if (existsSync(target)) continue
    const partial = `${target}.partial`
    writeFileSync(partial, paintPicture(recipe))
    renameSync(partial, target)
  }
}
