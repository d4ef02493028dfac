import { config } from '@/config'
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

/** True for an address the app may open outside itself. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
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

const later = () => import('./webCache')

export function createWebSystem(): SystemService {
  return {
    async getSystemInfo() {
      const described = describeUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent)
      return { ...described, statusBarHeight: safeAreaTop() }
    },
    async getInstalledVersion() {
      return config.versionName
    },
    // The settings screen's facilities load with their first use, not with the first screen.
    getCacheSize: () => later().then((more) => more.getCacheSize()),
    clearCache: () => later().then((more) => more.clearCache()),
    listCacheEntries: () => later().then((more) => more.listCacheEntries()),
    removeCacheEntry: (entry) => later().then((more) => more.removeCacheEntry(entry)),
    setClipboardData: (text) => later().then((more) => more.setClipboardData(text)),
    async makePhoneCall(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
    async openUrl(url) {
      if (!isWebAddress(url)) return false
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    async clearBadge() {
      const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> }
      await nav.clearAppBadge?.().catch(() => undefined)
    },
    // A browser installs nothing itself: the download is the address opened, which the browser
    // saves or hands to the phone's installer.
    async downloadUpdate(url) {
      const opened = await this.openUrl(url)
      return { statusCode: opened ? 200 : 0, filePath: url }
    },
    async installUpdate() {},
    async openStorePage(url) {
      return this.openUrl(url)
    },
    restart() {
      window.location.replace('/')
    },
  }
}
