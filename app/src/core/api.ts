import type { ApiKey, ResponseEnvelope } from '@quillfen/contract'
import { actingScreen, resumeAs } from '@/platform/navigation/acting'
import { network } from '@/platform/network'
import { showToast } from '@/platform/ui'
import { endpointPath } from './endpoints'
import { takeEarlyReply } from './earlyReplies'
import { serviceClient, TransportError } from './serviceClient'

/** What an action tapped without a network says. */
export const NEEDS_NETWORK_TEXT = '当前没有网络,请连接网络后再试'

/**
 * The endpoints a person's action changes data with (or signs in, or asks for a code). Offline they
 * are not sent: the person is told a network is needed, where a failed request would say nothing.
 * Reading endpoints, the ad-tap count and the push client id are left out: screens show what they
 * kept, and the background calls need no word.
 */
const ACTIONS: ReadonlySet<ApiKey> = new Set<ApiKey>([
  'getFormLogin', 'getFormRegister', 'getFormForgetPwd', 'getSMSCode', 'wxAuthorization', 'thirdBindPhone', 'resetPwd', 'changeUserPhone',
  'addCommentMessage', 'setThumpUp', 'getFollows', 'followsInfoList', 'setTrackUserInfo', 'subOptionData', 'editAuthInfoData', 'setUserSignIn', 'getExchangeGifts',
  'releasePost', 'releaseInformation', 'releaseGoods', 'deleteInfoItem', 'infoTop', 'setMyAdverTimsementSet', 'addBannerOrder', 'addTopOrder',
  'payOrderMoney', 'randomChat', 'setChatComment', 'subDebateKeyWords', 'updatePic',
])

/**
 * Calls one endpoint by its key and resolves with the reply envelope. Rejects only on transport
 * failure; a failure `code` is a value for the caller to look at. The code that handles the reply
 * acts for the screen that sent the request, whichever is on top when it lands.
 */
export async function callApi<T = unknown>(key: ApiKey, fields?: object): Promise<ResponseEnvelope<T>> {
  if (ACTIONS.has(key) && !network().isOnline()) {
    showToast(NEEDS_NETWORK_TEXT)
    throw new TransportError(NEEDS_NETWORK_TEXT, 'network')
  }
  const owner = actingScreen()
  try {
    const early = takeEarlyReply<T>(key, fields)
    const reply = early ? await early : (await serviceClient().post<T>(await endpointPath(key), fields)).data
    resumeAs(owner)
    return reply
  } catch (error) {
    resumeAs(owner)
    throw error
  }
}
