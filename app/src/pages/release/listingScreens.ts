import { onUnmounted, ref } from 'vue'
import type { Draft } from '@/core/drafts'
import { RELEASE_SUCCESS_ROUTE } from '@/core/posts'
import { useScreenEvents } from '@/core/screenEvents'
import { onLoad, useNavigation } from '@/platform/navigation'

/** How long the reply's message shows before the next screen takes the form's place. */
const AFTER_SEND_MS = 1500

/** What the release and edit screens ask of the goods or the information form. */
export interface ListingFormSteps {
  loadCategories(): Promise<boolean | void>
  loadCities(): Promise<boolean>
  loadListing(id: string): Promise<void>
  submit(editing?: string): Promise<boolean>
}

/** Runs a step once the reply's message has shown; a screen that closes first drops it. */
function useAfterMessage() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(timer))
  return (step: () => void) => {
    timer = setTimeout(step, AFTER_SEND_MS)
  }
}

/**
 * The release screen of a goods or information listing: loads the form's choices when it opens; a
 * successful submit clears the draft, and the waiting screen takes the form's place once the reply's
 * message has shown. Returns the submit step for the form's "提交".
 */
export function useListingRelease(form: ListingFormSteps, draft: Draft) {
  const nav = useNavigation()
  const afterMessage = useAfterMessage()
  onLoad(() => {
    void form.loadCategories()
    void form.loadCities()
  })
  return async function submit() {
    if (!(await form.submit())) return
    await draft.clear()
    afterMessage(() => void nav.redirectTo({ url: RELEASE_SUCCESS_ROUTE }))
  }
}

/**
 * The edit screen of one of the owner's listings, the query's `id`: loads the choices and then the
 * stored listing once the list it `needs` to name its values is in (the information form names its
 * two category levels, the goods form its region). A successful submit returns to my releases once
 * the reply's message has shown. Returns the submit step for the form's "提交".
 */
export function useListingEdit(form: ListingFormSteps, needs: 'categories' | 'cities') {
  const nav = useNavigation()
  const bus = useScreenEvents()
  const afterMessage = useAfterMessage()
  const id = ref('')
  onLoad((query) => {
    id.value = query.id ?? ''
    const [other, needed] = needs === 'cities' ? [form.loadCategories, form.loadCities] : [form.loadCities, form.loadCategories]
    void other()
    void needed().then((ok) => {
      if (ok) void form.loadListing(id.value)
    })
  })
  return async function submit() {
    if (!(await form.submit(id.value))) return
    bus.emit('releaseChanged', { id: id.value })
    afterMessage(() => void nav.navigateBack({ delta: 1 }))
  }
}
