import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { UserRecord } from '@quillfen/contract'
import { storage, type StoredValue } from '@/platform/storage'
import { StorageKeys } from './keys'

function isEmptyRecord(record: UserRecord | undefined | null): boolean {
  return !record || typeof record !== 'object' || Object.keys(record).length === 0
}

function readUserInfo(): UserRecord {
  const stored = storage().get(StorageKeys.userInfo)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as UserRecord) : {}
}

function readToken(): string {
  const stored = storage().get(StorageKeys.userToken)
  return typeof stored === 'string' ? stored : ''
}

/** Sign-in state: who is signed in, the token, and the current item of the tab bar. */
export const useAuthStore = defineStore('auth', () => {
  const userInfo = ref<UserRecord>(readUserInfo())
  const token = ref(readToken())
  const tabbarCurrent = ref(0)
  // Signed in means a user record is held; a record without a token still counts.
  const isLogin = computed(() => !isEmptyRecord(userInfo.value))

  const getTabbarCurrent = computed(() => tabbarCurrent.value)
  const getUserInfo = computed(() => userInfo.value)
  const getIsLogin = computed(() => isLogin.value)

  function setTabbar(index: number) {
    tabbarCurrent.value = index
  }
  function changeUserInfo(record: UserRecord) {
    // A sign-in reply carries the token inside the record; it is kept apart, in the secure store on
    // a phone, so the record that goes to ordinary storage must not hold a copy.
    const { user_token: _token, ...kept } = record
    userInfo.value = kept
    storage().set(StorageKeys.userInfo, kept as StoredValue)
  }
  function changeUserToken(value: string) {
    token.value = value
    storage().set(StorageKeys.userToken, value)
  }
  /**
   * Forgets the account and everything else the app persisted: the city, the histories, the IM
   * name and the chat cache. The in-memory token stays; requests read the token from storage.
   */
  function logout() {
    storage().remove(StorageKeys.userInfo)
    storage().remove(StorageKeys.userToken)
    storage().clear()
    // The lists kept for reading offline and the drafts of forms belong to the account too.
    void import('@/core/offlineLists').then((copies) => copies.forgetLocalCopies()).catch(() => undefined)
    userInfo.value = {}
  }

  return { userInfo, token, tabbarCurrent, isLogin, getTabbarCurrent, getUserInfo, getIsLogin, setTabbar, changeUserInfo, changeUserToken, logout }
})
