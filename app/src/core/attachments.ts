import { computed, shallowRef } from 'vue'
import { media as defaultMedia, type MediaService } from '@/platform/media'
import { network } from '@/platform/network'
import { hideLoading, previewImage, showLoading, showToast } from '@/platform/ui'
import { NEEDS_NETWORK_TEXT } from './api'
import { reduceForUpload, uploadPicture, type UploadedPicture, type UploadOutcome } from './upload'

/** Each picture uploads as soon as it is picked, so without a network nothing could be attached: say so. */
function offline(): boolean {
  if (network().isOnline()) return false
  showToast(NEEDS_NETWORK_TEXT)
  return true
}

export interface AttachmentOptions {
  /** Most pictures the screen takes (9 for releases, 3 for complaints and feedback). */
  limit: number
  /** @default the platform's picker */
  media?: MediaService
  /** @default uploadPicture after reducing the picture */
  upload?: (file: Blob, name: string) => Promise<UploadOutcome>
}

/**
 * The pictures a form attaches: two lists in step, the addresses to show (`imageArr`) and the ids
 * to send (`imgID`). Each picked picture uploads at once and on its own; each is appended when its
 * own upload answers, to both lists together, so they never drift apart.
 */
export function usePictureAttachments(options: AttachmentOptions) {
  const imageArr = shallowRef<string[]>([])
  const imgID = shallowRef<(number | string)[]>([])
  const canAdd = computed(() => imageArr.value.length < options.limit)
  let uploading = 0

  const upload =
    options.upload ??
    (async (file: Blob, name: string) => uploadPicture(await reduceForUpload(file), name))

  function append(path: string, id: number | string) {
    imageArr.value = [...imageArr.value, path]
    imgID.value = [...imgID.value, id]
  }

  // The indicator stays while any upload of the pick is on its way and shows how many remain.
  function progress() {
    if (uploading > 0) showLoading({ title: uploading > 1 ? `上传中...(${uploading})` : '上传中...' })
    else hideLoading()
  }

  async function uploadOne(file: Blob, name: string) {
    uploading++
    progress()
    const outcome = await upload(file, name)
    uploading--
    progress()
    if (outcome.kind === 'stored') {
      if (imageArr.value.length < options.limit) append(outcome.picture.path, outcome.picture.id)
    } else if (outcome.kind === 'refused') {
      showToast(outcome.msg)
    }
  }

  /** Picks up to the pictures still allowed and uploads each one. */
  async function add() {
    const room = options.limit - imageArr.value.length
    if (room <= 0) return
    if (offline()) return
    const picked = await (options.media ?? defaultMedia()).chooseImage({ count: room })
    const uploads: Promise<void>[] = []
    for (const picture of picked) {
      if (imageArr.value.length + uploads.length >= options.limit) break
      uploads.push(uploadOne(picture.file, picture.name))
    }
    await Promise.all(uploads)
  }

  /** Removes one picture from both lists; nothing is sent to the service. */
  function remove(index: number) {
    if (index < 0 || index >= imageArr.value.length) return
    imageArr.value = imageArr.value.filter((_, i) => i !== index)
    imgID.value = imgID.value.filter((_, i) => i !== index)
  }

  function preview(index: number) {
    previewImage({ urls: imageArr.value, current: index })
  }

  /** Starts from an item's stored pictures, for the edit screens. */
  function fill(paths: string[], ids: (number | string)[]) {
    const count = Math.min(paths.length, ids.length, options.limit)
    imageArr.value = paths.slice(0, count)
    imgID.value = ids.slice(0, count)
  }

  return { imageArr, imgID, canAdd, limit: options.limit, add, remove, preview, fill }
}

export type PictureAttachments = ReturnType<typeof usePictureAttachments>

export interface SinglePictureOptions {
  /** @default the platform's picker */
  media?: MediaService
  /** Turns the picked picture into the one that travels (a crop); null stops without uploading. */
  prepare?: (file: Blob) => Promise<Blob | null>
  /** @default uploadPicture after reducing the picture */
  upload?: (file: Blob, name: string) => Promise<UploadOutcome>
}

/**
 * Picks one picture, prepares it (a crop, for the avatar) and uploads it under the same
 * "上传中..." indicator as the attachments; resolves with the stored picture, or null when the
 * person cancels or the upload does not succeed (a refusal shows the service's message).
 */
export async function pickAndUploadOne(options: SinglePictureOptions = {}): Promise<UploadedPicture | null> {
  if (offline()) return null
  const [picked] = await (options.media ?? defaultMedia()).chooseImage({ count: 1 })
  if (!picked) return null
  const file = options.prepare ? await options.prepare(picked.file) : picked.file
  if (!file) return null
  const upload = options.upload ?? (async (blob: Blob, name: string) => uploadPicture(await reduceForUpload(blob), name))
  showLoading({ title: '上传中...' })
  let outcome: UploadOutcome
  try {
    outcome = await upload(file, picked.name)
  } finally {
    hideLoading()
  }
  if (outcome.kind === 'stored') return outcome.picture
  if (outcome.kind === 'refused') showToast(outcome.msg)
  return null
}
