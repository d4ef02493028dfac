import { App } from '@capacitor/app'
import { Badge } from '@capawesome/capacitor-badge'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { StatusBar } from '@capacitor/status-bar'
import type { SystemService } from './definitions'
import { createWebSystem, isWebAddress } from './web'

/**
 * The phone's own facilities through the shell's plugins. What no plugin of the shell covers (the
 * web view's caches, phone calls, which the web view hands to the dialler, the restart, which
 * reloads the web view) stays as in the browser.
 */
export function createNativeSystem(): SystemService {
  const web = createWebSystem()
  return {
    ...web,
    async getSystemInfo() {
      const device = await Device.getInfo()
      // Where the status bar cannot be asked (it is hidden), the header leaves no room for it.
      const statusBarHeight = await StatusBar.getInfo().then(
        (info) => (info.visible ? info.height : 0),
        () => 0,
      )
      return { platform: device.platform, model: device.model, statusBarHeight }
    },
    async getInstalledVersion() {
      return (await App.getInfo()).version
    },
    async setClipboardData(text) {
      await Clipboard.write({ string: text })
    },
    /** Web addresses open in the in-app browser, over the app. */
    async openUrl(url) {
      if (!isWebAddress(url)) return false
      await Browser.open({ url })
      return true
    },
    async clearBadge() {
      await Badge.clear()
    },
    // The package is fetched by the system browser, which hands it to the installer.
    async downloadUpdate(url) {
      const opened = await this.openUrl(url)
      return { statusCode: opened ? 200 : 0, filePath: url }
    },
    async openStorePage(url) {
      return this.openUrl(url).catch(() => false)
    },
  }
}
