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

export interface CropImageOptions {
  /** Width over height of the part kept (1 for a square avatar). */
  aspectRatio: number
  /** Pixels of the longer side of the result. */
  size: number
}

/** Picture picking and information on the phone. */
export interface MediaService {
  /** Resolves with the picked pictures, or an empty list when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  /**
   * Lets the person choose a part of the picture; resolves with that part, or null when they cancel.
   * @default the in-page cropper, which works in every web view
   */
  cropImage?(file: Blob, options: CropImageOptions): Promise<Blob | null>
}
