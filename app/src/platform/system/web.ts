import type { SystemInfo, SystemService } from './definitions'

/** Reads the platform and model from the user agent, as far as a browser tells them. */
export function describeUserAgent(userAgent: string): Pick<SystemInfo, 'platform' | 'model'> {
  if (/android/i.test(userAgent)) {
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent)?.[1]?.trim()
    return { platform: 'android', model: model ?? 'Android' }
  }
  const apple = /(iPhone|iPad|iPod)/.exec(userAgent)?.[1]
  if (apple) return { platform: 'ios', model: apple }
  return { platform: 'web', model: 'browser' }
}

/** The top safe-area inset the browser reports, which is the status bar of a phone browser in full screen. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

export function createWebSystem(): SystemService {
  return {
    async getSystemInfo() {
      const described = describeUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent)
      return { ...described, statusBarHeight: safeAreaTop() }
    },
  }
}
