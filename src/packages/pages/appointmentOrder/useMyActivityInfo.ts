/*
 * Shows a publisher one activity with its participants, and lets them check people in by code or
 * cancel the whole activity. `load` fetches the activity first and then starts the participant
 * list. Checking in and cancelling both call `load` again after success, so figures and
 * participants come from the server rather than being adjusted locally. Each action has its own
 * flag that turns away a second call while its request is running.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { cancelActivity, checkInParticipant, getMyActivityInfo, getParticipants, type Participant, type PublishedActivity } from '@/api/activity-publish'

export const CANCEL_CONFIRM = '取消后所有报名将一并取消，已支付的报名费将全额退回参与者的账户余额，并通知每位参与者。确定取消活动吗？'

/** A code as typed, digits only ("1234 5678" → "12345678"). */
export const codeDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 8)

export interface UseMyActivityInfoReturn {
  activity: ShallowRef<PublishedActivity | null>
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  participants: UsePagedListReturn<Participant>
  code: Ref<string>
  checking: Ref<boolean>
  cancelling: Ref<boolean>
  load: () => Promise<void>
  checkIn: () => Promise<void>
  cancel: () => Promise<void>
}

/** One published activity for its publisher: figures, participants, check-in and cancelling. */
export function useMyActivityInfo(id: () => string): UseMyActivityInfoReturn {
  const activity = shallowRef<PublishedActivity | null>(null)
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const code = ref('')
  const checking = ref(false)
  const cancelling = ref(false)
  const participants = usePagedList<Participant>({ fetch: (page_no, page_size) => getParticipants({ id: id(), page_no, page_size }), pageSize: 20 })

  async function load() {
    if (!id()) {
      status.value = 'empty'
      return
    }
    if (!activity.value) status.value = 'loading'
    try {
      activity.value = await getMyActivityInfo({ id: id() })
      status.value = 'normal'
      // Not awaited: `load` finishes once the activity is in, and the participant list reports its
      // own progress.
      void participants.reload()
    } catch {
      // A reload that fails keeps what was shown.
      if (!activity.value) status.value = 'error'
    }
  }

  async function checkIn() {
    const ui = platform().ui
    const digits = codeDigits(code.value)
    if (checking.value) return
    // `codeDigits` drops everything but digits and cuts at eight, so '1234 5678' passes, while a
    // ninth digit is ignored rather than refused.
    if (digits.length !== 8) {
      ui.toast({ message: '请输入8位签到码', icon: 'none' })
      return
    }
    checking.value = true
    try {
      const p = await checkInParticipant({ id: id(), code: digits })
      ui.toast({ message: `${p.name} 签到成功`, icon: 'none' })
      // Cleared only after the server has accepted it, ready for the next participant.
      code.value = ''
      await load()
    } catch {
      // Shown by the request client; the code stays for a correction.
    } finally {
      checking.value = false
    }
  }

  async function cancel() {
    // `can_cancel` comes from the loaded activity, so nothing happens before the first successful
    // load or when the server does not allow cancelling.
    if (cancelling.value || !activity.value?.can_cancel) return
    const ok = await platform().ui.modal({ title: '取消活动', content: CANCEL_CONFIRM, confirmText: '确定取消', cancelText: '再想想' })
    if (!ok) return
    cancelling.value = true
    try {
      const r = await cancelActivity({ id: id() })
      // A count of 3 gives "活动已取消，已退款3笔"; with 0 the refund part is left out.
      platform().ui.toast({ message: r.refunded ? `活动已取消，已退款${r.refunded}笔` : '活动已取消', icon: 'none' })
      // Brings in the activity's new state, including `can_cancel`, which the guard above reads on
      // the next call.
      await load()
    } catch {
      /* shown by the request client */
    } finally {
      cancelling.value = false
    }
  }

  return { activity, status, participants, code, checking, cancelling, load, checkIn, cancel }
}
