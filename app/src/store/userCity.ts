/*
 * Keeps the chosen city's name and id, each persisted under its own key. The two setters are
 * independent, so changing city takes both calls, or name and id drift apart.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { storage } from '@/platform/storage'
import { StorageKeys } from './keys'

function readCityValue(key: string): string | number {
  const stored = storage().get(key)
  return typeof stored === 'string' || typeof stored === 'number' ? stored : ''
}

/** The city chosen in the home header; empty until one is chosen. */
export const useUserCityStore = defineStore('userCity', () => {
  // The name is always turned into text, while the id keeps its stored type: a saved 1 comes back
  // as the number 1.
  const selectCity = ref(String(readCityValue(StorageKeys.city)))
  const selectCityID = ref<string | number>(readCityValue(StorageKeys.cityId))
  const getSelectCity = computed(() => selectCity.value)
  const getSelectCityID = computed(() => selectCityID.value)

  function changeCity(name: string) {
    selectCity.value = name
    storage().set(StorageKeys.city, name)
  }
  function changeCityID(id: string | number) {
    selectCityID.value = id
    storage().set(StorageKeys.cityId, id)
  }
  return { selectCity, selectCityID, getSelectCity, getSelectCityID, changeCity, changeCityID }
})
