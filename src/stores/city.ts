import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'

/** Storage key of the city the user chose in the city list: `{ name, id }`. */
export const CHOSEN_CITY_KEY = 'chosen_city'

/** The city shown in the home header, its region id, the position and the one-line address. */
export const useCityStore = defineStore('city', () => {
  const storage = platform().storage
  // A city the user chose stays chosen across reloads; a located one is located again.
  const chosen = storage.get<{ name?: unknown; id?: unknown }>(CHOSEN_CITY_KEY)
  const chosenName = typeof chosen?.name === 'string' ? chosen.name : ''
  const chosenId = Number(chosen?.id)
  const city = ref(chosenName)
  const regionId = ref<number | undefined>(chosenName && chosenId > 0 ? chosenId : undefined)
  const lat = ref<number | undefined>(undefined)
  const lng = ref<number | undefined>(undefined)
  const address = ref('')

  /** Keeps the user's choice for the next start. */
  function remember(name: string, id: number | undefined) {
    if (name) storage.set(CHOSEN_CITY_KEY, { name, id: id ?? null })
  }

  return { city, regionId, lat, lng, address, remember }
})
