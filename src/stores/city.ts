import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The city shown in the home header, its region id, the position and the one-line address. */
export const useCityStore = defineStore('city', () => {
  const city = ref('')
  const regionId = ref<number | undefined>(undefined)
  const lat = ref<number | undefined>(undefined)
  const lng = ref<number | undefined>(undefined)
  const address = ref('')

  return { city, regionId, lat, lng, address }
})
