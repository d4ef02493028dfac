import { CODE_OK, type ToConfigReply } from '@quillfen/contract'
import { system } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { callApi } from './api'

// The update itself, apart from the check (./version): only the update dialog loads it.

/** The server switch that holds the update address of a platform; none outside the two phones. */
export function updateAddressKey(platform: string): 'line_app_url' | 'ios_line_app_url' | '' {
  if (platform === 'android') return 'line_app_url'
  if (platform === 'ios') return 'ios_line_app_url'
  return ''
}

async function readAddress(keywords: string): Promise<string | null> {
  try {
    const reply = await callApi<ToConfigReply>('getToConfig', { keywords })
    return reply.code === CODE_OK && reply.data ? String(reply.data.msg) : null
  } catch {
    return null
  }
}

/**
 * "立即更新": on iOS opens the store page; elsewhere downloads the package, installs it and restarts.
 * A failed address request starts nothing, so the person may tap again; a failed download only
 * hides the indicator; a failed installation shows the installer's message.
 */
export async function startUpdate(): Promise<void> {
  const { platform } = await system().getSystemInfo()
  const address = await readAddress(updateAddressKey(platform))
  if (address === null) return
  if (platform === 'ios') {
    await system().openStorePage(address)
    return
  }
  showLoading({ title: '下载中...' })
  let download
  try {
    download = await system().downloadUpdate(address)
  } catch {
    hideLoading()
    return
  }
  if (download.statusCode !== 200) {
    hideLoading()
    return
  }
  try {
    await system().installUpdate(download.filePath)
  } catch (error) {
    hideLoading()
    showToast(error instanceof Error ? error.message : String(error))
    return
  }
  hideLoading()
  system().restart()
}
