import { ref, shallowRef } from 'vue'
import {
  AgreementCategory,
  CODE_OK,
  type AgreementRecord,
  type AuthInfo,
  type ExchangeGifts,
  type MembershipData,
  type ResponseEnvelope,
  type ServerInfo,
  type ToConfigReply,
} from '@quillfen/contract'
import { callApi } from '@/core/api'
import { getToConfig } from '@/core/lookups'
import { scorePercent } from '@/core/profile'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useAuthStore } from '@/store/auth'

/** How long the copy toasts stay: longer than a reply's, the text copied may need reading. */
const COPY_TOAST_MS = 2000

/** Copies a text through the phone and says whether it worked. */
export async function copyText(text: string): Promise<void> {
  try {
    await system().setClipboardData(text)
    showToast({ title: '复制成功', duration: COPY_TOAST_MS })
  } catch {
    showToast({ title: '复制失败', duration: COPY_TOAST_MS })
  }
}

/** The last "login_switch" read on this phone, so the counters are laid out right before the reply. */
const LOGIN_SWITCH_KEY = 'QUILLFENloginSwitch'

/**
 * Runs `apply` with the reply's data on success; other codes and transport failures leave everything
 * as it was (a transport failure calls `failed`).
 */
function whenOk<T>(request: Promise<ResponseEnvelope<T>>, apply: (data: T) => void, failed: () => void = () => undefined): Promise<void> {
  return request.then(
    (reply) => {
      if (reply.code === CODE_OK && reply.data !== null && reply.data !== undefined) apply(reply.data)
    },
    failed,
  )
}

/**
 * The state of the mine tab and what fills it: the user record and score, the counters, the
 * sign-in, the gift contact, the rules and the customer service. Signed out, nothing is asked.
 */
export function useMine() {
  const auth = useAuthStore()
  const info = shallowRef<AuthInfo | ''>('')
  // The stored record's score until the reply, so the bar and the figure do not jump.
  const kept = auth.getIsLogin ? (auth.getUserInfo as Partial<AuthInfo>) : {}
  const score = ref(Number(kept.score) || 0)
  const percent = ref(scorePercent(kept.score, kept.all_score))
  const fans_num = ref(0)
  const release_num = ref(0)
  const ad_num = ref(0)
  /** 0 offers "签到", 1 says "签到完成"; -1 until the reply says which. */
  const is_sign = ref(-1)
  const goodsInfo = shallowRef<ExchangeGifts | ''>('')
  const servePhone = ref('')
  const rules = shallowRef<AgreementRecord | ''>('')
  const wxInfo = shallowRef<ServerInfo | ''>('')
  const remembered = storage().get(LOGIN_SWITCH_KEY)
  const isThirdLoginShow = ref(Number(remembered) || 0)
  /** False until the switch is known (read now or on an earlier visit): the ads counter's place is held meanwhile. */
  const switchKnown = ref(remembered !== undefined && remembered !== null)

  function loadMembership() {
    return whenOk(
      callApi<MembershipData>('getMembershipData'),
      (data) => {
        fans_num.value = Number(data.fans_num) || 0
        release_num.value = Number(data.release_num) || 0
        ad_num.value = Number(data.ad_num) || 0
        is_sign.value = Number(data.is_sign) === 1 ? 1 : 0
      },
      missed,
    )
  }

  function loadAuthInfo() {
    return whenOk(
      callApi<AuthInfo>('getAuthInfosData'),
      (data) => {
        info.value = data
        score.value = Number(data.score) || 0
        percent.value = scorePercent(data.score, data.all_score)
        auth.changeUserInfo(data)
      },
      missed,
    )
  }

  /** Some of what the tab shows could not be fetched (no network): loaded again on reconnection. */
  const unreached = ref(false)
  const missed = () => (unreached.value = true)

  function loadSwitch() {
    // A failed reading keeps what the tab knew (the remembered switch, or the held place).
    return whenOk(
      getToConfig('login_switch'),
      (data) => {
        const value = Number(data.msg)
        isThirdLoginShow.value = Number.isFinite(value) ? value : 0
        switchKnown.value = true
        storage().set(LOGIN_SWITCH_KEY, isThirdLoginShow.value)
      },
      missed,
    )
  }

  /** Everything the tab shows, asked for in this order; the replies may land in any order. */
  function loadAll(): Promise<unknown> {
    unreached.value = false
    if (!auth.getIsLogin) return Promise.resolve()
    return Promise.all([
      loadMembership(),
      loadAuthInfo(),
      whenOk(callApi<AgreementRecord>('getUserAgreement', { category_id: AgreementCategory.scoreRules }), (data) => (rules.value = data), missed),
      whenOk<ToConfigReply>(getToConfig('config_default_phone'), (data) => (servePhone.value = String(data.msg ?? '')), missed),
      whenOk(callApi<ExchangeGifts>('getExchangeGifts'), (data) => (goodsInfo.value = data), missed),
      whenOk(callApi<ServerInfo>('getServerInfoImg'), (data) => (wxInfo.value = data), missed),
    ])
  }

  /** After a reconnection: what could not be fetched, again. */
  function loadMissed() {
    if (!switchKnown.value) void loadSwitch()
    if (unreached.value) void loadAll()
  }

  /** The daily sign-in: the service decides whether it counts and how much it gives. */
  async function signIn() {
    showLoading({ title: '加载中...' })
    let reply: ResponseEnvelope<unknown>
    try {
      reply = await callApi('setUserSignIn')
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    showToast(reply.msg)
    if (reply.code === CODE_OK) await Promise.all([loadMembership(), loadAuthInfo()])
  }

  return { info, score, percent, fans_num, release_num, ad_num, is_sign, goodsInfo, servePhone, rules, wxInfo, isThirdLoginShow, switchKnown, unreached, loadSwitch, loadAll, loadMissed, signIn }
}
