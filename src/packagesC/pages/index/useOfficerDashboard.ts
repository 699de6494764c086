import { computed, nextTick, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getAuditResult } from '@/api/settlement'
import { getSunDefaultData, getSunInviteData, getUserQrCode, type InvitationPoster, type SunDefaultData } from '@/api/sun'
import { platform } from '@/platform'
import { album } from '@/platform/album'
import { useUserStore } from '@/stores/user'
import { isWebBuild } from '@/utils/wechat'

/** The officer application screen, where every upgrade path leads. */
export const SUN_APPLY_PATH = '/packages/pages/sun/index'
/** Commission withdrawal, for officers. */
export const WITHDRAW_PATH = '/packages/pages/user_wallet/withdrawal_game'

/** What the application box shows for a review state; null hides the box (no state, or approved). */
export function applyBox(status: number): { text: string; button: '' | '去查看' | '去支付' } | null {
  switch (status) {
    case 1:
      return { text: '审核中', button: '' }
    case 3:
      return { text: '审核失败', button: '去查看' }
    case 4:
      return { text: '审核通过，待支付', button: '去支付' }
    default:
      return null
  }
}

/** Only web addresses open as the game; anything else (javascript:, app schemes) is refused. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}

export interface UseOfficerDashboardReturn {
  user: ShallowRef<{ avatar?: string; nickname?: string; is_sun?: unknown }>
  isSun: ComputedRef<boolean>
  /** The figures; empty until they arrive. */
  data: ShallowRef<Partial<SunDefaultData>>
  /** Review state of the officer application; 0 when unknown. */
  auditStatus: Ref<number>
  invite: ShallowRef<Partial<InvitationPoster>>
  saveLabel: Ref<string>
  saving: Ref<boolean>
  showPoster: Ref<boolean>
  load: () => Promise<void>
  loadAudit: () => Promise<void>
  open: (url: string) => void
  upgradePrompt: () => Promise<void>
  /** A commission figure: the upgrade prompt for members; officers withdraw from `withdraw` ones. */
  tapCommission: (withdraw: boolean) => void
  openGame: () => void
  openPoster: () => Promise<void>
  onPosterLoad: () => void
  onPosterError: () => void
  share: () => Promise<void>
  save: () => Promise<void>
}

/** The officer dashboard: figures, application state, game, and the invitation poster. */
export function useOfficerDashboard(): UseOfficerDashboardReturn {
  const userStore = useUserStore()
  const user = shallowRef<{ avatar?: string; nickname?: string; is_sun?: unknown }>({ ...userStore.userInfo })
  const isSun = computed(() => !!Number(user.value.is_sun))
  const data = shallowRef<Partial<SunDefaultData>>({})
  const auditStatus = ref(0)
  const invite = shallowRef<Partial<InvitationPoster>>({})
  const saveLabel = ref('下载保存')
  const saving = ref(false)
  const showPoster = ref(false)
  const ui = () => platform().ui

  /** The user record, then the figures; a failure keeps what was shown. */
  async function load() {
    try {
      user.value = { ...(await userStore.getUser()) }
      data.value = (await getSunDefaultData()) ?? {}
    } catch {
      /* shown by the request client */
    }
  }

  async function loadAudit() {
    try {
      const r = await getAuditResult({ role: 'sun' })
      const s = Number(r?.audit_status)
      if (s) auditStatus.value = s
    } catch {
      /* the box stays as it was */
    }
  }

  const open = (url: string) => void platform().nav.navigateTo(url)

  async function upgradePrompt() {
    const go = await ui().modal({ title: '提示', content: '佣金只有成为体验官后才可获取，请先升级为体验官', confirmText: '去升级体验官' })
    if (go) open(SUN_APPLY_PATH)
  }

  function tapCommission(withdraw: boolean) {
    if (!isSun.value) void upgradePrompt()
    else if (withdraw) open(WITHDRAW_PATH)
  }

  function openGame() {
    if (!userStore.isLogin) {
      ui().toast({ message: '该功能需要登陆以后才可用~', icon: 'none' })
      return
    }
    const url = data.value.game_url
    if (!isWebAddress(url)) {
      ui().toast({ message: '游戏暂未开放', icon: 'none' })
      return
    }
    platform().external.open(url.trim())
  }

  async function openPoster() {
    if (!invite.value.poster_url || !invite.value.url) {
      ui().showLoading('加载中...')
      try {
        const d = isSun.value ? await getUserQrCode() : await getSunInviteData()
        invite.value = { poster_url: d?.poster_url ?? '', url: d?.url ?? '' }
        saveLabel.value = '下载保存'
        if (!invite.value.poster_url) ui().hideLoading()
      } catch {
        ui().hideLoading()
      }
    }
    if (invite.value.poster_url) showPoster.value = true
  }

  const onPosterLoad = () => ui().hideLoading()

  function onPosterError() {
    ui().hideLoading()
    ui().toast({ message: '图片加载失败', icon: 'none' })
    void nextTick(() => (showPoster.value = false))
  }

  /** Copies the link; call straight from the tap (iOS refuses a copy after an await). */
  async function share() {
    if (await platform().clipboard.write(invite.value.url ?? '')) ui().toast({ message: '复制成功', icon: 'none' })
  }

  async function save() {
    if (saving.value) return
    saving.value = true
    try {
      // A browser saves a download without any storage permission, so the explanation is the app's alone.
      const agreed =
        isWebBuild() ||
        (await ui().modal({
          title: '存储权限申请',
          content: '为了让您可以保存图片至相册，我们需要申请存储权限，该权限仅用于图片保存。',
          confirmText: '同意',
          cancelText: '取消',
        }))
      if (!agreed) return
      let file: { statusCode: number; tempFilePath: string }
      try {
        file = await platform().http.downloadFile({ url: invite.value.poster_url ?? '' })
      } catch {
        ui().toast({ message: '图片下载错误', icon: 'none' })
        return
      }
      if (file.statusCode !== 200) {
        ui().toast({ message: '图片下载失败', icon: 'none' })
        return
      }
      try {
        const outcome = await album().savePicture(file.tempFilePath, 'invite-poster.png')
        if (outcome === 'saved') ui().toast({ message: '图片保存成功', icon: 'success' })
      } catch {
        ui().toast({ message: '图片保存失败', icon: 'none' })
      }
    } finally {
      saving.value = false
    }
  }

  return {
    user,
    isSun,
    data,
    auditStatus,
    invite,
    saveLabel,
    saving,
    showPoster,
    load,
    loadAudit,
    open,
    upgradePrompt,
    tapCommission,
    openGame,
    openPoster,
    onPosterLoad,
    onPosterError,
    share,
    save,
  }
}
