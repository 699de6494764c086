import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getMyCard, hasFields, type CardRecord } from '@/api/card'
import { DEFAULT_BACKGROUND, DEFAULT_TEMPLATE, findTemplate, firstBackground } from '@/packagesB/data/templates'

export interface UseStyleEditorReturn {
  template: Ref<string>
  background: Ref<string>
  /** The user's card with the chosen template and background. */
  preview: ShallowRef<Partial<CardRecord>>
  load: () => Promise<void>
  selectTemplate: (id: string) => void
  selectBackground: (id: string) => void
}

/** State of the style editor: the chosen template and background over a live preview record. */
export function useStyleEditor(query: { template?: string; background?: string } = {}): UseStyleEditorReturn {
  const template = ref(query.template || DEFAULT_TEMPLATE)
  const background = ref(query.background || DEFAULT_BACKGROUND)
  const preview = shallowRef<Partial<CardRecord>>({})
  // Counts taps, so an answer that arrives after a tap does not undo it.
  let picks = 0

  /** Reloads the saved card; unsaved choices fall back to the saved ones. */
  async function load() {
    const before = picks
    const answer = await getMyCard()
    if (!hasFields(answer?.card)) return
    if (picks !== before) {
      preview.value = withChoice(template.value, background.value, answer.card)
      return
    }
    preview.value = answer.card
    template.value = String(answer.card.template || DEFAULT_TEMPLATE)
    background.value = String(answer.card.background || DEFAULT_BACKGROUND)
  }

  // The saved card carries the front style of its own combination; the preview takes the
  // catalogue's for the chosen one, so a background without a front picture still shows its colour.
  const withChoice = (tpl: string, bg: string, base: Partial<CardRecord> = preview.value): Partial<CardRecord> => ({
    ...base,
    template: tpl,
    background: bg,
    frontStyle: findTemplate(tpl)?.backgrounds.find((b) => b.id === bg)?.frontCss ?? '',
  })

  /** Chooses a template and its first background in catalogue order. */
  function selectTemplate(id: string) {
    picks++
    template.value = id
    background.value = firstBackground(id)
    preview.value = withChoice(id, background.value)
  }

  /** Chooses a background of the selected template. */
  function selectBackground(id: string) {
    picks++
    background.value = id
    preview.value = withChoice(template.value, id)
  }

  return { template, background, preview, load, selectTemplate, selectBackground }
}
