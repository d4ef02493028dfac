import type { KeyValueStorage } from './storage'
import { SECURE_KEYS } from './storage'
import { createNativeStorage } from './storage/native'
import { installMedia } from './media'
import { createNativeMedia } from './media/native'
import { installShare } from './share'
import { createNativeShare } from './share/native'
import { installSystem } from './system'
import { createNativeSystem } from './system/native'
import { installBackButton } from './system/backButton'
import { installPush } from './push'
import { createNativePush } from './push/native'
import { installNetwork } from './network'
import { createNativeNetwork } from './network/native'
import type { Navigator } from './navigation'

/**
 * The phone shells' facilities, installed at boot of a `VITE_PLATFORM=native` build in place of the
 * browser's. Payment, external sign-in and the IM client keep their stand-in implementations until
 * the vendors' SDKs are plugged in (see the README).
 */
export async function installNativeFacilities(): Promise<KeyValueStorage> {
  installMedia(createNativeMedia())
  installShare(createNativeShare())
  installSystem(createNativeSystem())
  installPush(createNativePush({ openSettings: openAppSettings }))
  installNetwork(await createNativeNetwork())
  return createNativeStorage(SECURE_KEYS)
}

/** iOS opens the app's own settings page from this address; Android offers none to a web view. */
function openAppSettings() {
  if (/iPhone|iPad/.test(navigator.userAgent)) window.location.assign('app-settings:')
}

/** Once the page stack stands: the hardware back button walks it. */
export function nativeShellStarted(navigator: () => Navigator) {
  void installBackButton({ navigator })
}
