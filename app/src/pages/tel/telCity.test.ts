/*
 * Mounts the city picker component against in-memory storage and a fresh Pinia, with the city
 * lookup and the picker dialog replaced by mocks. A test calls start(), which seeds storage,
 * mounts and waits for the list to arrive, then checks the outcome in the store, the storage or
 * the rendered text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createKeyValueStorage, createMemoryBackend, installStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import { useUserCityStore } from '@/store/userCity'
import telCity from './telCity.vue'

/**
 * vi.mock calls are moved above the imports, so the mock functions their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({ cities: vi.fn(), picker: vi.fn() }))
vi.mock('@/core/lookups', () => ({ getCityList: fake.cities }))
vi.mock('@/platform/ui', () => ({ showPicker: fake.picker }))

const cities = [
  { id: 1, name: '伦敦' },
  { id: 2, name: '曼彻斯特' },
  { id: 4, name: '爱丁堡' },
]

async function start(stored: Record<string, string | number> = {}) {
  const backend = createMemoryBackend()
  const storage = installStorage(createKeyValueStorage({ backend }))
  await storage.load()
  // Seeded before Pinia and the component exist, so both start as they would with a city chosen in
  // an earlier session.
  for (const [key, value] of Object.entries(stored)) storage.set(key, value)
  setActivePinia(createPinia())
  const wrapper = mount(telCity)
  await flushPromises()
  return { wrapper, store: useUserCityStore(), storage }
}

beforeEach(() => {
  vi.clearAllMocks()
  fake.cities.mockResolvedValue({ code: 1, msg: '', data: cities })
})

describe('telCity', () => {
  it('chooses the first city on the very first start and persists it', async () => {
    const { wrapper, store, storage } = await start()
    expect(store.getSelectCity).toBe('伦敦')
    expect(store.getSelectCityID).toBe(1)
    expect(storage.get(StorageKeys.city)).toBe('伦敦')
    expect(wrapper.text()).toContain('伦敦')
  })

  it('keeps a city chosen before, also when it is not the first', async () => {
    const { wrapper, store } = await start({ [StorageKeys.city]: '爱丁堡', [StorageKeys.cityId]: 4 })
    expect(store.getSelectCity).toBe('爱丁堡')
    expect(wrapper.text()).toContain('爱丁堡')
  })

  it('chooses nothing when the list is empty or refused', async () => {
    fake.cities.mockResolvedValueOnce({ code: 1, msg: '', data: [] })
    expect((await start()).store.getSelectCity).toBe('')
    fake.cities.mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    expect((await start()).store.getSelectCity).toBe('')
  })

  it('commits the city picked in the picker, and nothing when the picker is cancelled', async () => {
    const { wrapper, store } = await start()
    // The picker answers with a position in its columns, not a city id: index 2 is the third city,
    // whose id is 4.
    fake.picker.mockResolvedValueOnce(2)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(fake.picker).toHaveBeenCalledWith({ columns: ['伦敦', '曼彻斯特', '爱丁堡'], value: 0 })
    expect([store.getSelectCity, store.getSelectCityID]).toEqual(['爱丁堡', 4])
    fake.picker.mockResolvedValueOnce(null)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(store.getSelectCity).toBe('爱丁堡')
  })
})
