/*
 * Picks pictures through a temporary file input and measures pictures through an Image element.
 * Choosing appends a hidden input, clicks it and waits for its change or cancel event; whichever
 * comes first removes the input and resolves the promise.
 */
import type { ChooseImageOptions, MediaService, PickedImage } from './definitions'

/**
 * The browser's file chooser stands in for the album; with only the camera asked for, the chooser
 * is told to capture, which phone browsers open as the camera.
 */
export function createWebMedia(doc: Document = document): MediaService {
  return {
    chooseImage(options: ChooseImageOptions) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        const sources = options.sourceType ?? ['album', 'camera']
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const finish = (files: File[]) => {
          if (settled) return
          settled = true
          input.remove()
          // Trims to count, since the input's multiple flag only says one or many: five files
          // chosen with a count of 3 give three pictures, and a negative count gives none.
          resolve(files.slice(0, Math.max(0, options.count)).map((file) => ({ file, name: file.name, url: URL.createObjectURL(file) })))
        }
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        doc.body.appendChild(input)
        input.click()
      })
    },
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const image = new Image()
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
        image.onerror = () => reject(new Error('图片加载失败'))
        // Assigned last, so both handlers are in place before loading starts.
        image.src = src
      })
    },
  }
}
