import { CODE_OK, type ResponseEnvelope } from '@quillfen/contract'
import type { PushMessage, PushService } from '@/platform/push'
import type { KeyValueStorage } from '@/platform/storage'
import type { ModalOptions, ModalResult } from '@/platform/ui'
import { StorageKeys } from '@/store/keys'

export interface PushSetupDeps {
  push: PushService
  storage: KeyValueStorage
  /** 'android', 'ios' or anything else (a browser). */
  platform: () => Promise<string>
  /** Sends `updateClientId`. */
  updateClientId: (clientId: string) => Promise<ResponseEnvelope>
  showModal: (options: ModalOptions) => Promise<ModalResult>
}

const PERMISSION_MODAL: ModalOptions = { title: '温馨提示', content: '当前应用通知权限未开启,是否开启?' }

function storedUserId(storage: KeyValueStorage): string | null {
  const record = storage.get(StorageKeys.userInfo)
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const id = (record as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null
}

async function askPermission(deps: PushSetupDeps, platform: string) {
  if (platform === 'android') {
    await deps.push.clearLocalNotifications()
    const { status } = await deps.push.isNotificationEnabled()
    if (status !== 0) return
  } else if (platform === 'ios') {
    await deps.push.clearBadge()
    const { status } = await deps.push.requestNotificationAuthorization()
    if (status !== 0 && status !== 1) return
  } else {
    return
  }
  const { confirm } = await deps.showModal(PERMISSION_MODAL)
  if (confirm) await deps.push.openNotificationSettings()
}

/**
 * The push steps of launch, for a stored user only: the user id as the alias, then the phone's
 * registration id to the service (only with a stored token), then the notification permission.
 * Every step waits for the one before and a failure at any step ends the chain quietly.
 */
export async function setClentid(deps: PushSetupDeps): Promise<void> {
  try {
    const alias = storedUserId(deps.storage)
    if (alias === null) return
    const aliasResult = await deps.push.setAlias(alias)
    const aliased = aliasResult.errorCode !== undefined ? aliasResult.errorCode === 0 : aliasResult.iResCode === 0
    if (!aliased) return
    const registration = await deps.push.getRegistrationID()
    if (registration.errorCode !== 0 || registration.registrationID === '') return
    const token = deps.storage.get(StorageKeys.userToken)
    if (typeof token !== 'string' || token === '') return
    const reply = await deps.updateClientId(registration.registrationID)
    if (reply.code !== CODE_OK) return
    await askPermission(deps, await deps.platform())
  } catch {
    // Push is a convenience: nothing of it may stop the launch.
  }
}

/** A notice id as a push may carry it: a whole positive number, as a number or as its digits. */
function noticeId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return value
  return null
}

/**
 * The screen an opened push leads to: the notice detail of its `system_id`, or of the one in the
 * JSON text `notificationExtras` when that is empty. Only a whole positive number opens anything,
 * so a push can never lead to another route or to an outside address.
 */
export function openedNoticeRoute(message: PushMessage): string | null {
  const direct = message.extras.system_id
  let id: unknown = direct
  if (direct === undefined || direct === null || direct === '') {
    const extras = message.extras.notificationExtras
    if (typeof extras !== 'string') return null
    try {
      id = (JSON.parse(extras) as { system_id?: unknown } | null)?.system_id
    } catch {
      return null
    }
  }
  const checked = noticeId(id)
  return checked === null ? null : `/pages/chat/platformNewsDetail?id=${checked}`
}
