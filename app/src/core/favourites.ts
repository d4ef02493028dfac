import { CODE_OK } from '@quillfen/contract'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useAuthStore } from '@/store/auth'
import { callApi } from './api'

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
    return reply.code === CODE_OK
  } catch {
    hideLoading()
    return false
  }
}
