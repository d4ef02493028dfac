/*
 * Exercises the native picture picker against a fake plugin bridge, so that picks, cancellations
 * and source choices run without a phone. Each case resets the shared bridge, puts its own Camera
 * methods on it, calls chooseImage, then checks the pictures returned, the plugin calls recorded,
 * or both. The source sheet and the file reading are replaced through createNativeMedia's options.
 */
import { describe, expect, it } from 'vitest'
import { cancelled, installFakeBridge } from '@/platform/testing/capacitorBridge'

const bridge = installFakeBridge('android')
/**
 * Loaded dynamically because static imports are hoisted: a plain import would evaluate the camera
 * plugin before the fake bridge is in place.
 */
const { createNativeMedia } = await import('./native')

const photo = (name: string) => ({ type: 0, saved: false, webPath: `https://localhost/_capacitor_file_/${name}.jpg` })
const readFile = async (webPath: string) => new Blob([webPath], { type: 'image/jpeg' })

function media(source: 'album' | 'camera' | null = 'album') {
  return createNativeMedia({ chooseSource: async () => source, readFile })
}

describe('picture picking in the phone shells', () => {
  it('adds nothing when the camera is cancelled', async () => {
    bridge.reset()
    bridge.plugins.Camera = {
      takePhoto: () => {
        throw cancelled('User cancelled photos app')
      },
    }
    expect(await media().chooseImage({ count: 1, sourceType: ['camera'] })).toEqual([])
    expect(bridge.callsOf('Camera', 'takePhoto')).toHaveLength(1)
  })

  it('takes several pictures from the album, never more than asked', async () => {
    bridge.reset()
    // The fake answers with three photos despite the limit of 2, so getting only a and b proves
    // that chooseImage trims the plugin's answer itself.
    bridge.plugins.Camera = { chooseFromGallery: () => ({ results: [photo('a'), photo('b'), photo('c')] }) }
    const picked = await media().chooseImage({ count: 2, sourceType: ['album'] })
    expect(bridge.callsOf('Camera', 'chooseFromGallery')[0]?.options).toMatchObject({ allowMultipleSelection: true, limit: 2 })
    expect(picked.map((image) => image.url)).toEqual([photo('a').webPath, photo('b').webPath])
    expect(picked[0]?.file.type).toBe('image/jpeg')
    expect(picked[0]?.name).toMatch(/\.jpg$/)
  })

  it.each([
    ['camera', 'takePhoto'],
    ['album', 'chooseFromGallery'],
  ] as const)('offers both sources and opens the %s the person chose', async (source, method) => {
    bridge.reset()
    bridge.plugins.Camera = { takePhoto: () => photo('t'), chooseFromGallery: () => ({ results: [photo('g')] }) }
    const picked = await media(source).chooseImage({ count: 1 })
    expect(picked).toHaveLength(1)
    expect(bridge.calls.map((call) => call.method)).toEqual([method])
  })

  it('opens neither when the source sheet is dismissed', async () => {
    bridge.reset()
    bridge.plugins.Camera = { takePhoto: () => photo('t'), chooseFromGallery: () => ({ results: [photo('g')] }) }
    // With no sourceType both sources are offered, the chooser answers null, and chooseImage
    // returns before any plugin call.
    expect(await media(null).chooseImage({ count: 9 })).toEqual([])
    expect(bridge.calls).toEqual([])
  })
})
