import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import {
  getCollectionList,
  getCommentList,
  getServeList,
  getSimilarWorkers,
  getWorkerDetail,
  getWorkerLevel,
  setCollection,
  type ServeProject,
  type ServiceProvider,
  type WorkerReview,
  type WorkerLevel,
  type WorkHours,
} from '@/api/worker'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { useAppStore } from '@/stores/app'
import { useThemeStore } from '@/stores/theme'
import { useUserStore } from '@/stores/user'
import { LOGIN_PATH } from '@/router/routes'
import { useShieldMenu } from './useShieldMenu'

// The provider page's logic, under its three layouts: the provider, its projects, level, reviews
// and similar providers, following, chat and booking.

/** The order screen a booking opens. */
export const ORDER_PATH = '/packages/pages/placeAnOrder/index'
/** The service project screen. */
export const SERVE_PATH = '/packages/pages/serviceDetails/index'
const CHAT_PATH = '/packages/pages/sessionList/index'

/** The order screen for provider `workerId`, with project `serveId` chosen when one was picked. */
export function bookingUrl(workerId: number | string, serveId?: number | string): string {
  const serve = serveId === undefined || serveId === '' ? '' : `&serve_id=${encodeURIComponent(String(serveId))}`
  return `${ORDER_PATH}?worker_id=${encodeURIComponent(String(workerId))}${serve}`
}

/** The chat with the provider's own account, as a conversation entry in `value`; null when it has none. */
export function chatUrl(p: Pick<ServiceProvider, 'name' | 'avatar' | 'user_id'>): string | null {
  const userId = Number(p.user_id)
  if (!Number.isInteger(userId) || userId <= 0) return null
  const entry = { other: { id: userId, nickname: p.name, avatar: p.avatar } }
  return `${CHAT_PATH}?value=${encodeURIComponent(JSON.stringify(entry))}`
}

/** The line under the level: what the next level still needs, or that this is the top one. */
export function levelProgress(level: Pick<WorkerLevel, 'next_name' | 'next_orders'>): string {
  if (!level.next_name) return '已是最高等级'
  return `再服务 ${Math.max(0, level.next_orders)} 单升级为${level.next_name}`
}

export type DetailStatus = 'loading' | 'normal' | 'error' | 'empty'

export interface UseProviderDetailOptions {
  /** The provider page of this layout, which a similar provider opens in. */
  detailPage?: string
}

export interface UseProviderDetailReturn {
  id: Ref<string>
  detail: ShallowRef<ServiceProvider | null>
  status: Ref<DetailStatus>
  /** The pictures at the top: the provider's photos, or its avatar when it has none. */
  photos: ComputedRef<string[]>
  projects: ShallowRef<ServeProject[]>
  hours: ShallowRef<WorkHours | null>
  /** 'loading' until the projects answered, 'error' after a failure (with a retry). */
  projectsStatus: Ref<'loading' | 'normal' | 'error'>
  level: ShallowRef<WorkerLevel | null>
  similar: ShallowRef<ServiceProvider[]>
  reviews: UsePagedListReturn<WorkerReview>
  /** Whether the user follows the provider; null until known for a signed-in user. */
  following: Ref<boolean | null>
  toggling: Ref<boolean>
  /** Opens the page for the query's provider and loads every section. */
  open(query: Record<string, string | undefined>): void
  /** Loads the provider and every section again (pull-down, retry). */
  refresh(): Promise<void>
  load(): Promise<void>
  loadProjects(): Promise<void>
  toggleFollow(): Promise<void>
  chat(): void
  /** 立即预约, or a project's 预约: the order screen. */
  book(serveId?: number): void
  openProject(serve: ServeProject): void
  openSimilar(p: ServiceProvider): void
  previewPhoto(index: number): void
  /** Whether the user blocked the provider; null until known. */
  shielded: Ref<boolean | null>
  /** The "more" menu: block or unblock, report. */
  more(): Promise<void>
}

/** One provider's page: every section loads on its own, so one failing leaves the others shown. */
export function useProviderDetail(options: UseProviderDetailOptions = {}): UseProviderDetailReturn {
  const detailPage = options.detailPage ?? '/pages/partner/detail'
  const appStore = useAppStore()
  const theme = useThemeStore()
  const user = useUserStore()
  const id = ref('')
  const detail = shallowRef<ServiceProvider | null>(null)
  const status = ref<DetailStatus>('loading')
  const projects = shallowRef<ServeProject[]>([])
  const hours = shallowRef<WorkHours | null>(null)
  const projectsStatus = ref<'loading' | 'normal' | 'error'>('loading')
  const level = shallowRef<WorkerLevel | null>(null)
  const similar = shallowRef<ServiceProvider[]>([])
  const following = ref<boolean | null>(null)
  const toggling = ref(false)

  const menu = useShieldMenu(() => id.value)

  const reviews = usePagedList<WorkerReview>({ pageSize: 5, fetch: (page_no, page_size) => getCommentList({ worker_id: id.value, page_no, page_size }) })

  const photos = computed(() => {
    const d = detail.value
    if (!d) return []
    const own = (d.photos ?? []).filter((u) => !!u)
    return (own.length ? own : [d.avatar]).map((u) => appStore.getImageUrl(u))
  })

  async function load() {
    if (!id.value) {
      status.value = 'empty'
      return
    }
    try {
      detail.value = await getWorkerDetail({ id: id.value })
      status.value = 'normal'
    } catch {
      // A shown provider stays on a failed refresh.
      if (!detail.value) status.value = 'error'
    }
  }

  async function loadProjects() {
    if (!id.value) return
    if (!projects.value.length) projectsStatus.value = 'loading'
    try {
      const answer = await getServeList({ worker_id: id.value })
      projects.value = answer.lists
      hours.value = answer.hours
      projectsStatus.value = 'normal'
    } catch {
      if (!projects.value.length) projectsStatus.value = 'error'
    }
  }

  async function loadLevel() {
    try {
      level.value = await getWorkerLevel({ worker_id: id.value })
    } catch {
      /* the level line stays hidden */
    }
  }

  async function loadSimilar() {
    try {
      const list = await getSimilarWorkers({ worker_id: id.value })
      similar.value = (Array.isArray(list) ? list : []).filter((p) => String(p.id) !== id.value)
    } catch {
      /* the section stays hidden */
    }
  }

  async function loadFollow() {
    if (!user.isLogin) {
      following.value = false
      return
    }
    try {
      const list = await getCollectionList()
      following.value = (Array.isArray(list) ? list : []).some((f) => String(f.worker_id) === id.value)
    } catch {
      /* the button waits until it is known */
    }
  }

  async function refresh() {
    if (!id.value) {
      status.value = 'empty'
      return
    }
    await Promise.all([load(), loadProjects(), loadLevel(), loadSimilar(), reviews.reload(), loadFollow(), menu.load()])
  }

  async function toggleFollow() {
    if (!user.isLogin) {
      void platform().nav.navigateTo(LOGIN_PATH)
      return
    }
    if (toggling.value || following.value === null) return
    toggling.value = true
    try {
      await setCollection({ worker_id: id.value, type: following.value ? 2 : 1 })
      following.value = !following.value
      platform().ui.toast({ message: following.value ? '关注成功' : '已取消关注', icon: 'none' })
    } catch {
      /* shown by the request client */
    } finally {
      toggling.value = false
    }
  }

  function chat() {
    const d = detail.value
    if (!d) return
    const url = chatUrl(d)
    if (url) void platform().nav.navigateTo(url)
    else platform().ui.toast({ message: `该${theme.attendantName}暂未开通私信`, icon: 'none' })
  }

  function book(serveId?: number) {
    if (!id.value) return
    if (serveId === undefined && projectsStatus.value === 'normal' && !projects.value.length) {
      platform().ui.toast({ message: `该${theme.attendantName}暂无可预约的服务`, icon: 'none' })
      return
    }
    void platform().nav.navigateTo(bookingUrl(id.value, serveId))
  }

  return {
    id,
    detail,
    status,
    photos,
    projects,
    hours,
    projectsStatus,
    level,
    similar,
    reviews,
    following,
    toggling,
    open(query) {
      id.value = (query.id ?? '').trim()
      void refresh()
    },
    refresh,
    load,
    loadProjects,
    toggleFollow,
    chat,
    book,
    openProject: (serve) => void platform().nav.navigateTo(`${SERVE_PATH}?id=${serve.id}`),
    openSimilar: (p) => void platform().nav.navigateTo(`${detailPage}?id=${p.id}`),
    previewPhoto: (index) => platform().ui.previewImage(photos.value, index),
    shielded: menu.shielded,
    more: menu.open,
  }
}
