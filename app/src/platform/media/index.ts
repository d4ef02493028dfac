import type { MediaService } from './definitions'
import { createWebMedia } from './web'

export type { ChooseImageOptions, MediaService, PickedImage } from './definitions'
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
