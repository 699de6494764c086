import { computed, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import type { ServiceProvider } from '@/api/worker'
import { distanceText } from './providerText'

export interface ProviderEntryProps {
  p: ServiceProvider
  /** The provider page the layout opens. */
  detail: string
}

/** What a list row and a grid card of one provider share: its picture, its distance and the way to its page. */
export function useProviderEntry(props: ProviderEntryProps): { avatar: ComputedRef<string>; distance: ComputedRef<string>; open: () => void } {
  const appStore = useAppStore()
  return {
    avatar: computed(() => appStore.getImageUrl(props.p.avatar)),
    distance: computed(() => distanceText(props.p.distance)),
    open: () => void platform().nav.navigateTo(`${props.detail}?id=${props.p.id}`),
  }
}
