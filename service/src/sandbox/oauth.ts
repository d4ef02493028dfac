import { ExternalProvider, type ExternalProviderCode, type SandboxExternalAccount, type SandboxProviderName } from '@quillfen/contract'
import { grantExternalSignIn } from '../accounts/external'
import { findExternalAccount, listExternalAccounts, PROVIDER_NAMES } from '../accounts/external'
import type { Database } from '../db'
import type { Sandbox } from './index'
import { escapeHtml, SANDBOX_PAGE_POLICY, sandboxPage } from './page'

// Under the sandbox prefix of ./index (not imported as a value: index imports this module).
export const OAUTH_PAGE_PATH = '/sandbox/oauth'
export const OAUTH_PROVIDERS_PATH = '/sandbox/oauth/providers.json'
export const OAUTH_ACCOUNTS_PATH = '/sandbox/oauth/accounts.json'
export const OAUTH_AUTHORIZE_PATH = '/sandbox/oauth/authorize'

const PROVIDERS: Record<SandboxProviderName, { code: ExternalProviderCode; label: string }> = {
  weixin: { code: ExternalProvider.weixin, label: '微信' },
  sinaweibo: { code: ExternalProvider.sinaweibo, label: '微博' },
}
const PROVIDER_ORDER: SandboxProviderName[] = ['weixin', 'sinaweibo']

function accountsOf(db: Database, provider: SandboxProviderName): SandboxExternalAccount[] {
  return listExternalAccounts(db, PROVIDERS[provider].code).map((row) => ({
    provider: PROVIDER_NAMES[row.provider],
    open_id: row.open_id,
    union_id: row.union_id,
    nickname: row.nickname,
    linked: row.user_id !== null,
  }))
}

function accountsPage(db: Database): string {
  const sections = PROVIDER_ORDER.map((provider) => {
    const cards = accountsOf(db, provider).map(
      (account) => `<div class="card"><h2>${escapeHtml(account.nickname)}</h2>
<div class="meta">open id ${escapeHtml(account.open_id)} · union id ${escapeHtml(account.union_id)}</div>
<p>${account.linked ? '已绑定手机号:选择后直接登录' : '未绑定手机号:选择后需绑定手机号'}</p></div>`,
    )
    return `<h3>${PROVIDERS[provider].label}</h3>${cards.join('')}`
  })
  return sandboxPage(
    '第三方登录测试账号',
    `<p class="note">测试环境没有真实的微信、微博。应用里点击微信或微博图标时,会列出下面的测试账号供选择。</p>${sections.join('')}`,
  )
}

/**
 * The external sign-in: stands in for WeChat and Weibo by offering the sample external accounts.
 * The app's web sign-in lists them and hands back the chosen account's open id and union id, as the
 * real providers' SDKs would after the user agreed.
 */
export const oauthSandbox: Sandbox = (app) => {
  app.get(OAUTH_PAGE_PATH, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', SANDBOX_PAGE_POLICY).send(accountsPage(app.db)),
  )
  app.get(OAUTH_PROVIDERS_PATH, () => PROVIDER_ORDER)
  app.get<{ Querystring: { provider?: string } }>(OAUTH_ACCOUNTS_PATH, (request, reply) => {
    const provider = PROVIDER_ORDER.find((name) => name === request.query.provider)
    if (!provider) return reply.code(404).send({ code: 0, msg: '不支持该登录方式', data: null })
    return reply.header('Cache-Control', 'no-store').send(accountsOf(app.db, provider))
  })
  // The person agreed to sign in with this account: the service may now take its id from this client, once, for a few minutes.
  app.post(OAUTH_AUTHORIZE_PATH, (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const provider = PROVIDER_ORDER.find((name) => name === body.provider)
    const openId = typeof body.open_id === 'string' ? body.open_id : ''
    const account = provider ? findExternalAccount(app.db, PROVIDERS[provider].code, provider === 'weixin' ? unionOf(app.db, openId) : openId) : undefined
    if (!provider || !account) return reply.code(404).send({ code: 0, msg: '第三方账号不存在', data: null })
    grantExternalSignIn(app.db, account.id, request.ip, app.now())
    const chosen: SandboxExternalAccount = {
      provider,
      open_id: account.open_id,
      union_id: account.union_id,
      nickname: account.nickname,
      linked: account.user_id !== null,
    }
    return reply.header('Cache-Control', 'no-store').send(chosen)
  })
}

// WeChat accounts are found by union id; the sandbox is told the open id the person picked.
const unionOf = (db: Database, openId: string): string =>
  (db.prepare('SELECT union_id FROM external_accounts WHERE provider = ? AND open_id = ?').pluck().get(ExternalProvider.weixin, openId) as string | undefined) ?? ''
