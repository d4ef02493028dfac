import { ref, shallowRef } from 'vue'
import { CODE_OK, CategoryFamily, type CategoryRow, type MentionedUser } from '@quillfen/contract'
import { usePictureAttachments } from '@/core/attachments'
import { useDraft, type Draft } from '@/core/drafts'
import { getTypeList } from '@/core/lookups'
import { postFormProblem, readMentions, releasePostFields } from '@/core/posts'
import { storage, type StoredValue } from '@/platform/storage'
import { showActionSheet, showToast } from '@/platform/ui'
import { StorageKeys } from '@/store/keys'
import { sendRelease } from './sendRelease'

/** Pictures a post takes. */
export const POST_PICTURE_LIMIT = 9

/**
 * The state and actions of the post release and edit forms: the category, the text, up to nine
 * pictures and the mentioned users, checked in a fixed order and sent with `releasePost`.
 */
export function usePostForm() {
  const cate_id = ref<number | ''>('')
  const oType = ref('')
  const typeListArr = shallowRef<CategoryRow[]>([])
  const typeList = shallowRef<string[]>([])
  const content = ref('')
  const count = POST_PICTURE_LIMIT
  const attachments = usePictureAttachments({ limit: count })
  const selectOtherArr = shallowRef<MentionedUser[]>([])
  const isLoading = ref(false)

  /** Resolves true once the categories are in. */
  async function loadCategories(): Promise<boolean> {
    try {
      const reply = await getTypeList(CategoryFamily.posts)
      if (reply.code !== CODE_OK || !Array.isArray(reply.data)) return false
      typeListArr.value = reply.data
      typeList.value = reply.data.map((row) => row.name)
      return true
    } catch {
      return false
    }
  }

  async function chooseCategory() {
    const index = await showActionSheet({ itemList: typeList.value })
    const row = index === null ? undefined : typeListArr.value[index]
    if (!row) return
    oType.value = row.name
    cate_id.value = row.id
  }

  /** The users the mention picker saved last; none when nothing is stored. */
  const storedMentions = (): MentionedUser[] => readMentions(storage().get(StorageKeys.setOtherArr))

  /** A form starts without the mentions of an earlier one. */
  function forgetStoredMentions() {
    storage().remove(StorageKeys.setOtherArr)
  }

  /**
   * Checks the form and sends it; `editing` is the id of the post being edited. Shows the reply's
   * message whatever its code, and resolves true when the service took the post.
   */
  async function submit(editing?: number | string): Promise<boolean> {
    if (isLoading.value) return false
    const problem = postFormProblem({ cate_id: cate_id.value, content: content.value })
    if (problem) {
      showToast(problem)
      return false
    }
    const fields = releasePostFields(
      { cate_id: cate_id.value, content: content.value, imgID: attachments.imgID.value, selectOtherArr: selectOtherArr.value },
      editing,
    )
    return sendRelease('releasePost', fields, isLoading)
  }

  return { cate_id, oType, typeListArr, typeList, content, count, attachments, selectOtherArr, isLoading, loadCategories, chooseCategory, storedMentions, forgetStoredMentions, submit }
}

export type PostForm = ReturnType<typeof usePostForm>

/** What a post draft keeps: everything typed, chosen and already uploaded. */
interface PostDraft {
  cate_id: number | ''
  oType: string
  content: string
  imageArr: string[]
  imgID: (number | string)[]
  mentions: MentionedUser[]
}

/** Keeps the form's draft under `key` for the signed-in user (see `useDraft`). */
export function usePostDraft(form: PostForm, key: string): Draft {
  return useDraft<PostDraft>(key, {
    read: () => ({
      cate_id: form.cate_id.value,
      oType: form.oType.value,
      content: form.content.value,
      imageArr: form.attachments.imageArr.value,
      imgID: form.attachments.imgID.value,
      mentions: form.selectOtherArr.value,
    }),
    apply(saved) {
      if (typeof saved.cate_id === 'number') form.cate_id.value = saved.cate_id
      if (typeof saved.oType === 'string') form.oType.value = saved.oType
      if (typeof saved.content === 'string') form.content.value = saved.content
      if (Array.isArray(saved.imageArr) && Array.isArray(saved.imgID)) form.attachments.fill(saved.imageArr, saved.imgID)
      const mentions = readMentions(saved.mentions)
      form.selectOtherArr.value = mentions
      // The mention picker starts from the users the form shows.
      if (mentions.length) storage().set(StorageKeys.setOtherArr, mentions as unknown as StoredValue)
    },
    isEmpty: (draft) => draft.cate_id === '' && draft.content === '' && draft.imgID.length === 0 && draft.mentions.length === 0,
  })
}
