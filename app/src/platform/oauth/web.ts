import type { SandboxAuthorizeRequest, SandboxExternalAccount } from '@quillfen/contract'
import { BASE_URL } from '@/config'
import { showActionSheet, type ActionSheetOptions } from '@/platform/ui'
import { OAuthCancelled, type OAuthProfile, type OAuthProvider, type OAuthService } from './definitions'

export interface WebOAuthOptions {
  /** Where the stand-in's external sign-in answers. @default BASE_URL + "/sandbox/oauth" */
  sandboxUrl?: string
  /** @default globalThis.fetch */
  fetch?: typeof fetch
  /** Lets the user pick an account. @default the action sheet of the control kit */
  choose?: (options: ActionSheetOptions) => Promise<number | null>
}

const KNOWN: readonly OAuthProvider[] = ['weixin', 'sinaweibo']

/**
 * The browser has no WeChat or Weibo, so the web build signs in through the stand-in's external
 * sign-in sandbox: it lists the sandbox's sample accounts of the provider in an action sheet and
 * reports the chosen one once the sandbox has authorised it, as a provider's own page would after the user agreed. While the sandbox
 * is off, no provider is offered.
 */
export function createWebOAuth(options: WebOAuthOptions = {}): OAuthService {
  const sandboxUrl = options.sandboxUrl ?? `${BASE_URL}/sandbox/oauth`
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  const choose = options.choose ?? showActionSheet
  // The account each provider last signed in, read back by getUserInfo as the SDKs do.
  const signedIn = new Map<OAuthProvider, OAuthProfile>()

  async function readJson(url: string): Promise<unknown> {
    const response = await fetchImpl(url, { headers: { accept: 'application/json' } })
    if (!response.ok) throw new OAuthCancelled('第三方登录暂不可用')
    return response.json()
  }

  return {
    async getProvider() {
      try {
        const list = await readJson(`${sandboxUrl}/providers.json`)
        return Array.isArray(list) ? KNOWN.filter((provider) => list.includes(provider)) : []
      } catch {
        return []
      }
    },
    async login(provider) {
      const list = await readJson(`${sandboxUrl}/accounts.json?provider=${encodeURIComponent(provider)}`)
      const accounts = Array.isArray(list) ? (list as SandboxExternalAccount[]) : []
      if (accounts.length === 0) throw new OAuthCancelled('没有可用的账号')
      const index = await choose({ itemList: accounts.map((account) => account.nickname) })
      const picked = index === null ? undefined : accounts[index]
      if (!picked) throw new OAuthCancelled()
      // Agreeing is what lets the service take the account's id from this phone, as a provider's consent does.
      const authorize: SandboxAuthorizeRequest = { provider, open_id: picked.open_id }
      const response = await fetchImpl(`${sandboxUrl}/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(authorize),
      })
      if (!response.ok) throw new OAuthCancelled('第三方登录暂不可用')
      const account = (await response.json()) as SandboxExternalAccount
      signedIn.set(provider, { openId: account.open_id, unionId: account.union_id, nickName: account.nickname })
    },
    async getUserInfo(provider) {
      const profile = signedIn.get(provider)
      if (!profile) throw new OAuthCancelled('尚未授权')
      return { ...profile }
    },
  }
}
