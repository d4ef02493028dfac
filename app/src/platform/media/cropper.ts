import type { CropImageOptions } from './definitions'

// The selection keeps the asked shape while it is moved and resized; the picture itself can be
// moved and pinched under it. Handles are the corners only, which are easier to catch with a finger.
const template = (aspectRatio: number) =>
  '<cropper-canvas background>' +
  '<cropper-image initial-center-size="contain" translatable scalable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  `<cropper-selection aspect-ratio="${aspectRatio}" initial-aspect-ratio="${aspectRatio}" initial-coverage="0.8" movable resizable outlined>` +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.2)"></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle>' +
  '<cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle>' +
  '<cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>'

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;padding-bottom:env(safe-area-inset-bottom)'
const BAR_STYLE = 'flex:none;display:flex;justify-content:space-between;padding:8px 12px'
const BUTTON_STYLE = 'min-width:72px;height:40px;border:0;border-radius:20px;font-size:16px;'

function button(doc: Document, text: string, primary: boolean): HTMLButtonElement {
  const element = doc.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.style.cssText = BUTTON_STYLE + (primary ? 'background:#596d4e;color:#fff' : 'background:#333;color:#fff')
  return element
}

/**
 * Shows the picture full screen under a selection of the asked shape, and resolves with the
 * selected part drawn at `size` (the longer side) as a JPEG, or null when the person cancels.
 * The cropper's code is fetched only when a picture is first cropped.
 */
export async function cropInPage(file: Blob, options: CropImageOptions, doc: Document = document): Promise<Blob | null> {
  const { default: Cropper } = await import('cropperjs')
  const url = URL.createObjectURL(file)
  const overlay = doc.createElement('div')
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-label', '裁剪图片')
  overlay.style.cssText = OVERLAY_STYLE
  const stage = doc.createElement('div')
  stage.style.cssText = 'flex:1;min-height:0;position:relative'
  const image = doc.createElement('img')
  image.alt = ''
  image.src = url
  stage.appendChild(image)
  const bar = doc.createElement('div')
  bar.style.cssText = BAR_STYLE
  const cancel = button(doc, '取消', false)
  const confirm = button(doc, '确定', true)
  bar.append(cancel, confirm)
  overlay.append(stage, bar)
  doc.body.appendChild(overlay)

  const cropper = new Cropper(image, { container: stage, template: template(options.aspectRatio) })
  const canvas = cropper.getCropperCanvas()
  if (canvas) (canvas as unknown as HTMLElement).style.cssText = 'width:100%;height:100%'

  const close = () => {
    cropper.destroy()
    overlay.remove()
    URL.revokeObjectURL(url)
  }
  return new Promise<Blob | null>((resolve) => {
    cancel.addEventListener('click', () => {
      close()
      resolve(null)
    })
    confirm.addEventListener('click', async () => {
      const selection = cropper.getCropperSelection()
      if (!selection) return
      confirm.disabled = true
      const width = options.aspectRatio >= 1 ? options.size : Math.round(options.size * options.aspectRatio)
      const height = options.aspectRatio >= 1 ? Math.round(options.size / options.aspectRatio) : options.size
      try {
        const drawn = await selection.$toCanvas({ width, height })
        const blob = await new Promise<Blob | null>((done) => drawn.toBlob(done, 'image/jpeg', 0.9))
        close()
        resolve(blob)
      } catch {
        confirm.disabled = false
      }
    })
  })
}
