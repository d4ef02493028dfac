import { computed, ref, shallowRef, type Ref } from 'vue'
import { CODE_OK, CommentKind, type Comment } from '@quillfen/contract'
import { PREVIEW_SIZE, addCommentMessage, getCommentPreview } from '@/core/comments'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useAuthStore } from '@/store/auth'

const LOGIN_ROUTE = '/pages/form/login'

/** The route of an article's full comment list. */
export const leaveDetailsRoute = (id: string | number) => `/pages/home/leaveDetails?id=${id}`

/**
 * The "留言" button of the comment bars of articles and listings (`kind` is the comment kind of
 * the item). Checks in this order: signed in, a text, no comment already on its way (a second tap
 * before the reply would post the same text twice). The reply's message is shown whatever its
 * code; on success the input empties and `onSent` runs.
 */
export function useCommentSender(id: Ref<string>, kind: number, onSent: () => Promise<void> | void) {
  const auth = useAuthStore()
  const keyword = ref('')
  const isComment = ref(false)

  async function send() {
    if (!auth.getIsLogin) {
      void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined)
      return
    }
    if (keyword.value === '') {
      showToast('请输入留言内容~')
      return
    }
    if (isComment.value) return
    isComment.value = true
    let reply
    try {
      reply = await addCommentMessage(id.value, kind, keyword.value)
    } catch {
      isComment.value = false
      return
    }
    isComment.value = false
    showToast(reply.msg)
    if (reply.code === CODE_OK) {
      keyword.value = ''
      await onSent()
    }
  }

  return { keyword, isComment, send }
}

/** The comment preview under an article or a listing: the first comments, and the link to all once there are more. */
export function useArticleComments(id: Ref<string>, kind: number = CommentKind.news) {
  const commentList = shallowRef<Comment[]>([])
  const total = ref(0)
  const showAllLink = computed(() => total.value > PREVIEW_SIZE)
  /** The last preview could not be fetched (no network): the preview says so instead of "暂无留言~". */
  const previewFailed = ref(false)

  async function loadPreview() {
    commentList.value = []
    previewFailed.value = false
    let preview
    try {
      preview = await getCommentPreview(id.value, kind)
    } catch {
      previewFailed.value = true
      return
    }
    if (!preview) return
    commentList.value = preview.rows
    total.value = preview.total
  }

  const { keyword, isComment, send: sendComment } = useCommentSender(id, kind, loadPreview)
  return { keyword, commentList, total, isComment, showAllLink, previewFailed, loadPreview, sendComment }
}
