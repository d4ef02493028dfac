export { useAuthStore } from './auth'
export { useSearchStore } from './search'
export { usePostedStore } from './posted'
export { useUserCityStore } from './userCity'
export { useUpdateAppStore } from './updateApp'
export { useUpdateChatStore } from './updateChat'
export { StorageKeys } from './keys'

import type { Pinia } from 'pinia'
import { useAuthStore as auth } from './auth'
import { useSearchStore as search } from './search'
import { usePostedStore as posted } from './posted'
import { useUserCityStore as userCity } from './userCity'
import { useUpdateAppStore as updateApp } from './updateApp'
import { useUpdateChatStore as updateChat } from './updateChat'

/** Creates every module at once, so that each reads the persisted values at start. */
export function createStores(pinia: Pinia) {
  // Calling a store function with a pinia runs its setup the first time, and the setups that read
  // storage do so right then. Storage must therefore be installed and loaded before this call;
  // values loaded later would not reach the refs.
  return { auth: auth(pinia), search: search(pinia), posted: posted(pinia), userCity: userCity(pinia), updateApp: updateApp(pinia), updateChat: updateChat(pinia) }
}
