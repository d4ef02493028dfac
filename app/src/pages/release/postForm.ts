import { ref, shallowRef } from 'vue'
import { CODE_OK, CategoryFamily, type CategoryRow, type MentionedUser } from '@quillfen/contract'
import { callApi } from '@/core/api'
import { usePictureAttachments } from '@/core/attachments'
import { getTypeList } from '@/core/lookups'
import { postFormProblem, readMentions, releasePostFields } from '@/core/posts'
import { storage } from '@/platform/storage'
import { showActionSheet, showToast } from '@/platform/ui'
import { StorageKeys } from '@/store/keys'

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
    isLoading.value = true
    const fields = releasePostFields(
      { cate_id: cate_id.value, content: content.value, imgID: attachments.imgID.value, selectOtherArr: selectOtherArr.value },
      editing,
    )
    try {
      const reply = await callApi('releasePost', fields)
      showToast(reply.msg)
      return reply.code === CODE_OK
    } catch {
      return false
    } finally {
      isLoading.value = false
    }
  }

  return { cate_id, oType, typeListArr, typeList, content, count, attachments, selectOtherArr, isLoading, loadCategories, chooseCategory, storedMentions, forgetStoredMentions, submit }
}

export type PostForm = ReturnType<typeof usePostForm>
