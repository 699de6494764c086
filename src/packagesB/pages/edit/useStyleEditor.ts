import { ref, shallowRef } from 'vue'
import { getMyCard } from '@/api/card'
import { DEFAULT_BACKGROUND, DEFAULT_TEMPLATE, firstBackground } from '@/packagesB/data/templates'
import { hasFields, type CardRecord } from '@/packagesB/types'

/** State of the style editor: the chosen template and background over a live preview record. */
export function useStyleEditor(query: { template?: string; background?: string } = {}) {
  const template = ref(query.template || DEFAULT_TEMPLATE)
  const background = ref(query.background || DEFAULT_BACKGROUND)
  const preview = shallowRef<Partial<CardRecord>>({})

  /** Reloads the saved card; unsaved choices fall back to the saved ones. */
  async function load() {
    const answer = await getMyCard()
    if (hasFields(answer?.card)) {
      preview.value = answer.card
      template.value = String(answer.card.template || DEFAULT_TEMPLATE)
      background.value = String(answer.card.background || DEFAULT_BACKGROUND)
    }
  }

  /** Chooses a template and its first background in catalogue order. */
  function selectTemplate(id: string) {
    template.value = id
    background.value = firstBackground(id)
    preview.value = { ...preview.value, template: id, background: background.value }
  }

  function selectBackground(id: string) {
    background.value = id
    preview.value = { ...preview.value, background: id }
  }

  return { template, background, preview, load, selectTemplate, selectBackground }
}
