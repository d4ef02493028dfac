/*
 * Runs the native share service against a fake Capacitor bridge and checks that it resolves true
 * when the sheet completes and false when the plugin call throws.
 */
import { describe, expect, it } from 'vitest'
import { cancelled, installFakeBridge } from '@/platform/testing/capacitorBridge'

const bridge = installFakeBridge('ios')
/**
 * Loaded dynamically because static imports are hoisted and would run the Share plugin's module
 * before the fake bridge is installed.
 */
const { createNativeShare } = await import('./native')

const card = { provider: 'weixin' as const, scene: 'WXSceneSession' as const, title: '伦敦新闻', summary: '摘要', imageUrl: '', href: 'https://example.org/n/1' }

describe('sharing in the phone shells', () => {
  it('hands the card to the system share sheet', async () => {
    bridge.reset()
    bridge.plugins.Share = { share: () => ({ activityType: 'com.tencent.xin' }) }
    expect(await createNativeShare().share(card)).toBe(true)
    expect(bridge.callsOf('Share', 'share')[0]?.options).toMatchObject({ title: '伦敦新闻', text: '摘要', url: 'https://example.org/n/1' })
  })

  it('reports a dismissed sheet as a failure instead of rejecting', async () => {
    bridge.reset()
    bridge.plugins.Share = {
      share: () => {
        throw cancelled('Share canceled')
      },
    }
    expect(await createNativeShare().share(card)).toBe(false)
  })
})
