/*
 * Runs the stores together over an in-memory backend. Each launch call builds fresh storage and
 * stores on the current backend, so a second launch within one test plays the part of a restart.
 * Tests flush before they inspect the backend or launch again after a change, so that pending
 * writes have arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createKeyValueStorage, createMemoryBackend, installStorage, type KeyValueStorage } from '@/platform/storage'
import { createStores, StorageKeys } from './index'

/**
 * Replaced before each test, so nothing persisted leaks from one test into the next; within a test
 * it outlives every launch.
 */
let backend: ReturnType<typeof createMemoryBackend>
let store: KeyValueStorage

/** Starts the app's store over what `backend` holds, as a launch does. */
async function launch() {
  // Storage has to be installed and loaded before the stores are created, because they read their
  // starting values during setup.
  store = installStorage(createKeyValueStorage({ backend }))
  await store.load()
  setActivePinia(createPinia())
  return createStores(createPinia())
}

beforeEach(() => {
  backend = createMemoryBackend()
})

describe('store', () => {
  it('starts empty when nothing was persisted', async () => {
    const { auth, search, userCity, updateApp } = await launch()
    expect(auth.getIsLogin).toBe(false)
    expect(auth.getUserInfo).toEqual({})
    expect(auth.token).toBe('')
    expect(userCity.getSelectCity).toBe('')
    expect(userCity.getSelectCityID).toBe('')
    expect(search.getSearchList).toEqual([])
    expect(updateApp.getIsUpdataApp).toBe(false)
    expect(updateApp.getAppInfo).toBe('')
  })

  it('keeps the sign-in and the city across a restart', async () => {
    const first = await launch()
    // This record has no user_token, so changeUserInfo strips nothing and the persisted copy
    // equals what was passed in.
    first.auth.changeUserInfo({ id: 7, huanxin: 'u7', user_nickname: '小王' })
    first.auth.changeUserToken('t-7')
    first.userCity.changeCity('伦敦')
    first.userCity.changeCityID(1)
    await store.flush()
    expect(backend.data.get(StorageKeys.userInfo)).toEqual({ id: 7, huanxin: 'u7', user_nickname: '小王' })
    const second = await launch()
    expect(second.auth.getIsLogin).toBe(true)
    expect(second.auth.getUserInfo.user_nickname).toBe('小王')
    expect(second.auth.token).toBe('t-7')
    expect(second.userCity.getSelectCity).toBe('伦敦')
    expect(second.userCity.getSelectCityID).toBe(1)
  })

  it('counts a stored record without a token as signed in', async () => {
    // Written straight to the backend before launch, so the stores find it as if an earlier run
    // had left it.
    backend.data.set(StorageKeys.userInfo, { id: 1 })
    const { auth } = await launch()
    expect(auth.getIsLogin).toBe(true)
  })

  it('puts a repeated search at the front again', async () => {
    const { search } = await launch()
    // The list grows from ['房子'] to ['车', '房子'] to ['房子', '车', '房子']: the older copy is not
    // removed.
    search.changeSearchHis('房子')
    search.changeSearchHis('车')
    search.changeSearchHis('房子')
    expect(search.getSearchList).toEqual(['房子', '车', '房子'])
    await store.flush()
    expect(backend.data.get(StorageKeys.searchList)).toEqual(['房子', '车', '房子'])
  })

  it('clears the search history and keeps the sign-in across a restart', async () => {
    const first = await launch()
    first.auth.changeUserInfo({ id: 1 })
    first.search.changeSearchHis('a')
    first.search.crearSearchListHis()
    await store.flush()
    const second = await launch()
    expect(second.search.getSearchList).toEqual([])
    // Clearing the history removes only its own key, so the user record is still there to be read.
    expect(second.auth.getIsLogin).toBe(true)
  })

  it('logout forgets everything persisted but keeps the city in memory until restart', async () => {
    const first = await launch()
    first.auth.changeUserInfo({ id: 1 })
    first.auth.changeUserToken('secret')
    first.userCity.changeCity('伦敦')
    first.search.changeSearchHis('a')
    // These entries are written without going through a store. 'u1u2' is not among StorageKeys, so
    // logout can reach it only by clearing the whole storage.
    store.set(StorageKeys.myUsername, 'u1')
    store.set('u1u2', [{ msg: 'hi' }])
    store.set(StorageKeys.logs, [1])
    first.auth.logout()
    await store.flush()
    expect([...backend.data.keys()]).toEqual([])
    expect(first.auth.getIsLogin).toBe(false)
    expect(first.auth.getUserInfo).toEqual({})
    // logout does not touch the city store's refs; the name disappears only when the next launch
    // reads the emptied storage.
    expect(first.userCity.getSelectCity).toBe('伦敦')
    const second = await launch()
    expect(second.userCity.getSelectCity).toBe('')
    expect(second.auth.getIsLogin).toBe(false)
  })

  it('keeps each post search once, newest first, across a restart', async () => {
    const first = await launch()
    // The third call drops the older '猫' before putting the new one in front, so ['狗', '猫']
    // becomes ['猫', '狗'].
    first.posted.changePsotedHis('猫')
    first.posted.changePsotedHis('狗')
    first.posted.changePsotedHis('猫')
    expect(first.posted.getPostedList).toEqual(['猫', '狗'])
    await store.flush()
    const second = await launch()
    expect(second.posted.getPostedList).toEqual(['猫', '狗'])
    second.posted.crearPostedListHis()
    expect(second.posted.getPostedList).toEqual([])
  })
})
