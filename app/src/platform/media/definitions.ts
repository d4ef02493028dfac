/** A picture the user picked, ready to upload. */
export interface PickedImage {
  file: Blob
  name: string
  /** An address the screen can show before the upload answers. */
  url: string
}

export interface ChooseImageOptions {
  /** How many pictures at most. */
  count: number
  /** Where from. @default ['album', 'camera'] */
  sourceType?: ('album' | 'camera')[]
}

/** Picture picking and information on the phone. */
export interface MediaService {
  /** Resolves with the picked pictures, or an empty list when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  getImageInfo(src: string): Promise<{ width: number; height: number }>
}
