import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'

export interface UseCodeCountdownOptions {
  /** Length of the countdown in seconds. */
  seconds?: number
}

export interface UseCodeCountdownReturn {
  /** Seconds left; 0 when no countdown runs. */
  left: Ref<number>
  running: ComputedRef<boolean>
  /** A code request is under way. */
  sending: Ref<boolean>
  /** The code button's label. */
  text: ComputedRef<string>
  /** Starts the countdown unless one runs. */
  start(): void
  stop(): void
  /**
   * Sends a code with `request` unless the countdown runs or a send is under way; on success toasts
   * "发送成功" and starts the countdown. A failure (already shown by the request client) leaves the
   * button ready. Resolves with whether the code went out.
   */
  send(request: () => Promise<unknown>): Promise<boolean>
}

/** The SMS-code button's countdown: the label shows the seconds left followed by "秒". */
export function useCodeCountdown(options: UseCodeCountdownOptions = {}): UseCodeCountdownReturn {
  const seconds = options.seconds ?? 60
  const left = ref(0)
  const sent = ref(false)
  const sending = ref(false)
  let timer: number | undefined
  const running = computed(() => left.value > 0)
  const text = computed(() => (running.value ? `${left.value}秒` : sent.value ? '重新获取' : '获取验证码'))

  function stop() {
    if (timer !== undefined) platform().timers.clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start() {
    if (running.value) return
    sent.value = true
    left.value = seconds
    timer = platform().timers.setInterval(() => {
      left.value--
      if (left.value <= 0) stop()
    }, 1000)
  }

  async function send(request: () => Promise<unknown>): Promise<boolean> {
    if (running.value || sending.value) return false
    sending.value = true
    try {
      await request()
    } catch {
      return false
    } finally {
      sending.value = false
    }
    platform().ui.toast({ message: '发送成功', icon: 'none' })
    start()
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { left, running, sending, text, start, stop, send }
}
