import { CODE_OK, CommentKind, FavouriteKind, LikeKind, type ApiKey } from '@quillfen/contract'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useAuthStore } from '@/store/auth'
import { callApi } from './api'
import { useScreenEvents } from './screenEvents'
import { LOGIN_ROUTE } from './posts'

/** True when signed in; otherwise opens the login screen and the caller does nothing else. */
export function requireSignIn(): boolean {
  if (useAuthStore().getIsLogin) return true
  void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined)
  return false
}

/**
 * A toggle that blocks the screen while it asks, then shows the reply's message whatever its code.
 * Resolves true when the service changed the item, so the caller updates what it shows.
 */
async function blockingToggle(key: ApiKey, fields: object): Promise<boolean> {
  showLoading({ title: '加载中...' })
  try {
    const reply = await callApi(key, fields)
    hideLoading()
    showToast(reply.msg)
    return reply.code === CODE_OK
  } catch {
    hideLoading()
    return false
  }
}

/** Likes a post, or takes the like back. */
export const likePost = (id: number | string) => blockingToggle('setThumpUp', { c_id: id, type: LikeKind.post })

/** Adds a post to the favourites, or takes it out. */
export async function favouritePost(id: number | string): Promise<boolean> {
  const done = await blockingToggle('followsInfoList', { c_id: id, type: FavouriteKind.post })
  if (done) useScreenEvents().emit('favouriteChanged', { type: FavouriteKind.post, id })
  return done
}

/** Likes a comment or a reply of a post, or takes the like back. */
export const likeComment = (id: number | string) => blockingToggle('setThumpUp', { c_id: id, type: LikeKind.comment })

/** Follows a post's author, or stops following; the caller shows its own busy spinner meanwhile. */
export async function followAuthor(userId: number | string): Promise<boolean> {
  try {
    const reply = await callApi('setTrackUserInfo', { user_id: userId })
    showToast(reply.msg)
    if (reply.code !== CODE_OK) return false
    // Screens further down the stack (the tracked-users list) show who is tracked: tell them.
    useScreenEvents().emit('trackingChanged', { userId })
    return true
  } catch {
    return false
  }
}

/** How long "请输入评论内容" shows: shorter than a reply's message, it only asks for text. */
const EMPTY_REPLY_TOAST_MS = 1000

/**
 * Sends a reply in a post's thread (`pid` is the comment or reply answered). The thread forms leave
 * the sign-in to the service, whose refusal reaches the person as the toast.
 */
export async function sendThreadReply(postId: number | string, pid: number | string, text: string): Promise<boolean> {
  if (text.trim() === '') {
    showToast({ title: '请输入评论内容', duration: EMPTY_REPLY_TOAST_MS })
    return false
  }
  showLoading({ title: '加载中' })
  try {
    const reply = await callApi('addCommentMessage', { c_id: postId, pid, content: text, type: CommentKind.post })
    hideLoading()
    showToast(reply.msg)
    return reply.code === CODE_OK
  } catch {
    hideLoading()
    return false
  }
}
