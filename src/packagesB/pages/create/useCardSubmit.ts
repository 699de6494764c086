import { ref, type Ref } from 'vue'
import { editCard } from '@/api/card'
import { platform } from '@/platform'
import type { CardForm } from './useCardForm'

/** Time "保存成功" stays in view before the form goes back to where it was opened. */
export const SAVED_LEAVE_DELAY = 1000

/** The form's title: it edits the card once there is one. */
export const cardFormTitle = (hasCard: boolean) => (hasCard ? '编辑名片' : '创建名片')

export interface UseCardSubmitOptions {
  form: { id?: number | string }
  payload: () => CardForm
  /** A picture still uploading: saving now would store the card without it. */
  uploading: () => boolean
}

export interface UseCardSubmitReturn {
  submitting: Ref<boolean>
  /** "保存": sends once; after the back-end's "保存成功" the form returns to the screen below. */
  submit: () => Promise<void>
}

/** Saving the card form. */
export function useCardSubmit(o: UseCardSubmitOptions): UseCardSubmitReturn {
  const submitting = ref(false)

  async function submit() {
    if (submitting.value) return
    if (o.uploading()) return platform().ui.toast('图片上传中，请稍候')
    submitting.value = true
    try {
      const answer = await editCard(o.payload())
      if (!o.form.id && answer?.id) o.form.id = answer.id
    } catch {
      // Shown by the request client; the form keeps its contents.
      submitting.value = false
      return
    }
    // `submitting` stays on: the screen is about to leave, unless the user left it first.
    const nav = platform().nav
    const here = nav.stack().at(-1)?.fullPath
    platform().timers.setTimeout(() => {
      if (nav.stack().at(-1)?.fullPath === here) void nav.navigateBack()
    }, SAVED_LEAVE_DELAY)
  }

  return { submitting, submit }
}
