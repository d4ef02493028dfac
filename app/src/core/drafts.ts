import { onScopeDispose, watch, type Ref } from 'vue'
import { useAuthStore } from '@/store/auth'
import type { PictureAttachments } from './attachments'
import { localStore, type LocalStore } from './localStore'

/** How long typing must pause before the draft is written, in ms. */
export const DRAFT_SAVE_DELAY = 500

export interface DraftFields<T> {
  /** The form's current content, as it is kept. */
  read: () => T
  /** Puts a kept draft back into the form. */
  apply: (saved: T) => void
  /** A form with nothing typed or attached keeps no draft. */
  isEmpty: (value: T) => boolean
}

export interface Draft {
  /** Resolves once a kept draft (if any) is back in the form. */
  restored: Promise<void>
  /** Forgets the draft and stops keeping one (the form was sent). */
  clear: () => Promise<void>
}

const local = async (): Promise<LocalStore> => localStore()

/**
 * Keeps what a person has typed and attached in a form, so that leaving the screen or reloading the
 * app loses nothing: the draft of the signed-in user under `key` comes back when the form opens, is
 * written again a moment after each change, and is gone once the form was sent (`clear`) or the
 * user signed out. Call it from a component's setup.
 */
export function useDraft<T>(key: string, fields: DraftFields<T>, options: { delay?: number } = {}): Draft {
  const delay = options.delay ?? DRAFT_SAVE_DELAY
  const storeKey = `${key}|user:${String(useAuthStore().getUserInfo.id ?? '')}`
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: T | undefined
  let ready = false
  let done = false

  async function write(value: T) {
    try {
      const store = await local()
      if (fields.isEmpty(value)) await store.delete('drafts', storeKey)
      else await store.put('drafts', storeKey, value)
    } catch {
      // A device that keeps nothing simply has no draft.
    }
  }

  function flush() {
    clearTimeout(timer)
    timer = undefined
    if (pending === undefined || done) return
    const value = pending
    pending = undefined
    void write(value)
  }

  const restored = (async () => {
    try {
      const saved = (await (await local()).get('drafts', storeKey)) as T | undefined
      // Something typed before the draft was read wins over the draft; the screen setting up its
      // own empty state (a list read on show) does not.
      if (saved !== undefined && !done && fields.isEmpty(fields.read())) fields.apply(saved)
    } catch {
      // No draft.
    }
    ready = true
    pending = undefined
    const current = fields.read()
    if (!done && !fields.isEmpty(current)) {
      pending = current
      timer = setTimeout(flush, delay)
    }
  })()

  const stop = watch(
    fields.read,
    (value) => {
      if (done) return
      pending = value
      // Until the draft is back, a change is the restore itself or typing that the restore must not lose.
      if (!ready) return
      clearTimeout(timer)
      timer = setTimeout(flush, delay)
    },
    { deep: true },
  )

  // Leaving the screen writes what is still waiting for the pause.
  onScopeDispose(() => {
    stop()
    void restored.then(flush)
  })

  return {
    restored,
    async clear() {
      done = true
      clearTimeout(timer)
      pending = undefined
      stop()
      try {
        await (await local()).delete('drafts', storeKey)
      } catch {
        // Nothing was kept.
      }
    },
  }
}

/** A form kept as the values of its fields and its uploaded pictures. */
export interface FormDraft {
  values: Record<string, string | number>
  imageArr: string[]
  imgID: (number | string)[]
}

/**
 * The draft of a form made of text and choice fields (each a ref holding text, a number, or '' for
 * nothing chosen) and, optionally, its attached pictures: for `useDraft(key, formDraft(...))`.
 */
export function formDraft(fields: Record<string, Ref<string | number>>, pictures?: PictureAttachments): DraftFields<FormDraft> {
  return {
    read: () => ({
      values: Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.value])),
      imageArr: pictures?.imageArr.value ?? [],
      imgID: pictures?.imgID.value ?? [],
    }),
    apply(saved) {
      for (const [name, field] of Object.entries(fields)) {
        const value = saved.values?.[name]
        // A value of another type than the field holds (an older form) is left out.
        if (value !== undefined && (typeof value === typeof field.value || field.value === '' || value === '')) field.value = value
      }
      if (pictures && Array.isArray(saved.imageArr) && Array.isArray(saved.imgID)) pictures.fill(saved.imageArr, saved.imgID)
    },
    isEmpty: (draft) => Object.values(draft.values).every((value) => value === '') && draft.imgID.length === 0,
  }
}
