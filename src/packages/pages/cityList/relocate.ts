import { platform } from '@/platform'
import { getCityId } from '@/api/region'
import { getLocation, NO_LOCATION_TEXT, type LocationSources } from '@/utils/map'

/** Relocating must find the device's own city: the default city is no answer here. */
const DEVICE_ONLY: LocationSources = { defaultCity: async () => null, timeoutFallback: async () => null }

/**
 * Locates the device again (asking for the permission when needed) and names its city with the
 * back-end's id when the back-end knows it; null, with a toast, when no city could be found.
 */
export async function relocateCity(timeLimit = 8000): Promise<{ name: string; id?: number } | null> {
  const ui = platform().ui
  let name = ''
  try {
    const pos = await getLocation(timeLimit, DEVICE_ONLY)
    name = pos.address?.city || pos.city || ''
  } catch (e) {
    // A time-out has already said so in its own toast.
    if (!(e instanceof Error && e.message === NO_LOCATION_TEXT)) ui.toast({ message: '定位失败，请手动选择城市', icon: 'none' })
    return null
  }
  if (!name) {
    ui.toast({ message: '未能识别当前城市', icon: 'none' })
    return null
  }
  const known = await getCityId({ name }).catch(() => null)
  return { name: known?.name || name, id: known?.id }
}
