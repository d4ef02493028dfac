import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { showActionSheet } from '@/platform/ui'
import type { ChooseImageOptions, MediaService, PickedImage } from './definitions'
import { createWebMedia } from './web'

export interface NativeMediaOptions {
  /** Lets the person choose between the camera and the album when both are offered. @default the control kit's action sheet */
  chooseSource?: () => Promise<'album' | 'camera' | null>
  /** Reads a picture the plugin put on the phone. @default fetch of its web path */
  readFile?: (webPath: string) => Promise<Blob>
}

const SOURCE_SHEET = ['拍照', '从相册选择']

async function askSource(): Promise<'album' | 'camera' | null> {
  const index = await showActionSheet({ itemList: SOURCE_SHEET })
  return index === 0 ? 'camera' : index === 1 ? 'album' : null
}

async function readWebPath(webPath: string): Promise<Blob> {
  const response = await fetch(webPath)
  if (!response.ok) throw new Error('图片读取失败')
  return response.blob()
}

function extensionOf(blob: Blob): string {
  const subtype = blob.type.split('/')[1]
  return subtype === 'jpeg' || !subtype ? 'jpg' : subtype
}

/**
 * Pictures from the phone's camera and album through the camera plugin. A cancelled pick, in the
 * source sheet or in the plugin's own screen, resolves with no pictures, as on the web.
 */
export function createNativeMedia(options: NativeMediaOptions = {}): MediaService {
  const chooseSource = options.chooseSource ?? askSource
  const readFile = options.readFile ?? readWebPath
  const web = createWebMedia()

  async function pick(source: 'album' | 'camera', count: number): Promise<MediaResult[]> {
    try {
      if (source === 'camera') return [await Camera.takePhoto({ quality: 90, correctOrientation: true })]
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: count > 1, limit: count })
      return results
    } catch {
      // The person closed the camera or the album (or refused the permission): nothing is added.
      return []
    }
  }

  return {
    async chooseImage({ count, sourceType }: ChooseImageOptions) {
      if (count <= 0) return []
      const sources = sourceType ?? ['album', 'camera']
      const source = sources.length === 1 ? sources[0]! : await chooseSource()
      if (source === null) return []
      const results = (await pick(source, count)).slice(0, count)
      const picked: PickedImage[] = []
      for (const [index, result] of results.entries()) {
        if (!result.webPath) continue
        const file = await readFile(result.webPath)
        picked.push({ file, name: `photo-${Date.now()}-${index}.${extensionOf(file)}`, url: result.webPath })
      }
      return picked
    },
    getImageInfo: (src) => web.getImageInfo(src),
  }
}
