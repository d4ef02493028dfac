/*
 * Checks the picture lists of a form with a fake picker and fake uploads handed in through the
 * options. The tests follow the addresses and the ids together through filling, adding and
 * removing, since an id must stay at the index of its picture. They also cover the limit, the
 * upload outcomes and the offline stop.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MediaService } from '@/platform/media'
import type { UploadOutcome } from './upload'
import { usePictureAttachments } from './attachments'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), previewImage: vi.fn() }))
import { hideLoading, showToast } from '@/platform/ui'

/**
 * Hands out the smaller of what is asked and what it holds, as a picker that respects its limit:
 * `pickerOf(5)` asked for 2 gives 2 pictures.
 */
function pickerOf(count: number) {
  const chooseImage = vi.fn(async ({ count: asked }: { count: number }) =>
    Array.from({ length: Math.min(asked, count) }, (_, i) => ({ file: new Blob(['x']), name: `p${i}.png`, url: `blob:${i}` })),
  )
  return { chooseImage, getImageInfo: vi.fn() } as unknown as MediaService & { chooseImage: typeof chooseImage }
}

/**
 * Shared by the tests of this file, so each stored picture gets an id of its own.
 */
let nextId = 100
const stored = (): Promise<UploadOutcome> => {
  const id = nextId++
  return Promise.resolve({ kind: 'stored', picture: { id, path: `/files/${id}.png`, thumb: `/files/${id}_t.jpg` } })
}

describe('usePictureAttachments', () => {
  it('offers only the room left: 7 attached of 9 asks the picker for 2', async () => {
    const media = pickerOf(5)
    const pictures = usePictureAttachments({ limit: 9, media, upload: stored })
    // `fill` sets both lists without uploading. With 7 of 9 taken, `add` has 9 - 7 = 2 places left
    // to ask for.
    pictures.fill(Array.from({ length: 7 }, (_, i) => `/a${i}`), Array.from({ length: 7 }, (_, i) => i))
    await pictures.add()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 2 })
    expect(pictures.imageArr.value).toHaveLength(9)
    expect(pictures.canAdd.value).toBe(false)
  })

  it('has no room on a 3-picture screen holding 3', async () => {
    const media = pickerOf(1)
    const pictures = usePictureAttachments({ limit: 3, media, upload: stored })
    pictures.fill(['/a', '/b', '/c'], [1, 2, 3])
    expect(pictures.canAdd.value).toBe(false)
    // `add` checks the room itself and returns before the picker opens, so it does not depend on
    // the caller having looked at `canAdd`.
    await pictures.add()
    expect(media.chooseImage).not.toHaveBeenCalled()
  })

  it('deleting the second of three keeps the ids in step', () => {
    const pictures = usePictureAttachments({ limit: 9, media: pickerOf(0), upload: stored })
    pictures.fill(['/a', '/b', '/c'], [11, 22, 33])
    // Index 1 takes out "/b" and 22 together; filtering only one list would leave "/c" paired with
    // the wrong id.
    pictures.remove(1)
    expect(pictures.imageArr.value).toEqual(['/a', '/c'])
    expect(pictures.imgID.value).toEqual([11, 33])
  })

  it('appends in the order the uploads answer, both lists together', async () => {
    // Keeps the resolver of each upload, so the test decides which one answers first.
    const releases: ((outcome: UploadOutcome) => void)[] = []
    const upload = vi.fn(() => new Promise<UploadOutcome>((resolve) => releases.push(resolve)))
    const pictures = usePictureAttachments({ limit: 9, media: pickerOf(2), upload })
    const adding = pictures.add()
    // `add` awaits the picker before it starts the uploads, so the resolvers are not there yet
    // when it returns its promise.
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    // The second upload answers first and is therefore appended first, giving "/second" with 2
    // ahead of "/first" with 1.
    releases[1]!({ kind: 'stored', picture: { id: 2, path: '/second', thumb: '' } })
    releases[0]!({ kind: 'stored', picture: { id: 1, path: '/first', thumb: '' } })
    await adding
    expect(pictures.imageArr.value).toEqual(['/second', '/first'])
    expect(pictures.imgID.value).toEqual([2, 1])
  })

  it.each([
    ['a refusal shows its message and adds nothing', { kind: 'refused', msg: '只能上传图片' } as UploadOutcome, true],
    ['a failed upload (HTTP 500, no network) adds nothing and says nothing', { kind: 'failed' } as UploadOutcome, false],
  ])('%s', async (_name, outcome, toast) => {
    // The toast mock is shared between rows; without clearing it, the refusal's toast would count
    // against the failed upload, which must stay silent.
    vi.mocked(showToast).mockClear()
    const pictures = usePictureAttachments({ limit: 9, media: pickerOf(1), upload: () => Promise.resolve(outcome) })
    await pictures.add()
    expect(pictures.imageArr.value).toEqual([])
    expect(vi.mocked(showToast).mock.calls.length > 0).toBe(toast)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('usePictureAttachments without a network', () => {
  it('says a network is needed instead of opening the picker', async () => {
    const { installNetwork } = await import('@/platform/network')
    installNetwork({ isOnline: () => false, onChange: () => () => undefined })
    const media = pickerOf(3)
    const pictures = usePictureAttachments({ limit: 9, media, upload: stored })
    // The lists are empty, so there is room for 9 and the offline check is what ends the call.
    await pictures.add()
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith('当前没有网络,请连接网络后再试')
    // The installed network outlasts this test, so it is put back online for whatever runs next.
    installNetwork({ isOnline: () => true, onChange: () => () => undefined })
  })
})
