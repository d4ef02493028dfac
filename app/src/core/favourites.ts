import { CODE_OK } from '@quillfen/contract'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useAuthStore } from '@/store/auth'
import { callApi } from './api'
import { useScreenEvents } from './screenEvents'

const LOGIN_ROUTE = '/pages/form/login'

/**
 * The favourite toggle as every detail header, card and favourites row uses it (`type` is the
 * favourite kind: 1 news, 2 information, 3 posts, 4 goods). Signed out, it opens the login screen
 * instead. Otherwise it blocks the screen while asking, shows the reply's message whatever its code,
 * and resolves true when the service changed the favourite, so the caller updates itself.
 */
export async function toggleFavourite(cId: number | string, type: number): Promise<boolean> {
  if (!useAuthStore().getIsLogin) {
    void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined)
    return false
  }
  showLoading({ title: '加载中...' })
  try {
    const reply = await callApi('getFollows', { c_id: cId, type })
    hideLoading()
    showToast(reply.msg)
    if (reply.code !== CODE_OK) return false
    // The favourites list further down the stack shows the item, or should: tell it.
    useScreenEvents().emit('favouriteChanged', { type, id: cId })
    return true
  } catch {
    hideLoading()
    return false
  }
}

/**
 * "删除" on a favourites row: takes the item out and never adds it. The service only toggles, so
 * an item already taken out elsewhere (another phone, its detail page) would come back; when the
 * reply says it was added, the toggle is sent once more. Resolves true once the item is out.
 */
export async function removeFavourite(cId: number | string, type: number): Promise<boolean> {
  showLoading({ title: '加载中...' })
  try {
    let reply = await callApi<{ is_collection?: number }>('getFollows', { c_id: cId, type })
    if (reply.code === CODE_OK && reply.data?.is_collection === 1) reply = await callApi<{ is_collection?: number }>('getFollows', { c_id: cId, type })
    hideLoading()
    showToast(reply.msg)
    return reply.code === CODE_OK && reply.data?.is_collection !== 1
  } catch {
    hideLoading()
    return false
  }
}

/** The question every favourites row asks before "删除" takes it out. */
export const REMOVE_FAVOURITE_DIALOG = { content: '确定删除此收藏?', strongContent: true, cancelColor: '#999999', confirmColor: '#8FB37A' } as const
