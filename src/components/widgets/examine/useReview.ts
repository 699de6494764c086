import { computed, nextTick, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getAuditResult, markPasswordSeen, type AuditRecord } from '@/api/settlement'
import { terminal } from '@/api/client'
import { useThemeStore } from '@/stores/theme'
import { passwordHint, reviewView, roleOf, showsPassword, type RoleInfo, type ReviewView } from './reviewText'

export interface UseReviewOptions {
  form: 'widget' | 'screen'
}

export interface UseReviewReturn {
  role: ShallowRef<RoleInfo | undefined>
  record: ShallowRef<AuditRecord | null>
  loading: Ref<boolean>
  view: ComputedRef<ReviewView>
  /** How to get a password when the initial one was shown before (review screen only); '' otherwise. */
  hint: ComputedRef<string>
  /** Maps the role code and loads the review record; resolves with it, or null when the request failed. */
  load: (code: unknown) => Promise<AuditRecord | null>
}

/** The review state of one role, shared by the review widget and the review screen. */
export function useReview(options: UseReviewOptions): UseReviewReturn {
  const theme = useThemeStore()
  const code = ref(0)
  const role = shallowRef<RoleInfo>()
  const record = shallowRef<AuditRecord | null>(null)
  const loading = ref(false)

  const textOptions = () => ({
    form: options.form,
    code: code.value,
    name: role.value?.name ?? '',
    rejectText: record.value?.audit_reject_text || '',
    password: record.value?.init_password || '',
  })
  const view = computed(() => reviewView(record.value?.audit_status, textOptions()))
  const hint = computed(() => (record.value ? passwordHint(record.value.audit_status, textOptions()) : ''))

  async function load(c: unknown): Promise<AuditRecord | null> {
    code.value = Number(c) || 0
    role.value = roleOf(code.value, theme.attendantName)
    // The configured provider name may arrive just after the first render.
    if (code.value === 1 && !theme.attendantName) void nextTick(() => (role.value = roleOf(1, theme.attendantName)))
    if (!role.value) return null
    loading.value = true
    try {
      const answer = await getAuditResult({ role: role.value.role, terminal: terminal() })
      record.value = answer && typeof answer === 'object' ? answer : {}
      if (showsPassword(record.value.audit_status, textOptions())) markPasswordSeen({ role: role.value.role }).catch(() => {})
      return record.value
    } catch {
      // Shown by the request client; what was shown stays.
      return null
    } finally {
      loading.value = false
    }
  }

  return { role, record, loading, view, hint, load }
}
