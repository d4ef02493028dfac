import type { MediaService } from './definitions'
import type { CropImageOptions } from './definitions'
import { createWebMedia } from './web'

export type { ChooseImageOptions, CropImageOptions, MediaService, PickedImage } from './definitions'
export { createWebMedia } from './web'

let current: MediaService | undefined

export function installMedia(service: MediaService): MediaService {
  current = service
  return service
}

/** Picture picking; the web build uses the browser's file chooser. */
export function media(): MediaService {
  if (!current) current = createWebMedia()
  return current
}

/** Crops a picture with the facility's cropper, or the in-page one when it has none; null when cancelled. */
export async function cropImage(file: Blob, options: CropImageOptions): Promise<Blob | null> {
  const service = media()
  if (service.cropImage) return service.cropImage(file, options)
  const { cropInPage } = await import('./cropper')
  return cropInPage(file, options)
}
