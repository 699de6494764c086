import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getServeDetail, type ServeProject, type ServiceProvider, type WorkHours } from '@/api/worker'

/** The order screen a chosen project opens, with its provider and the project chosen. */
export function chooseUrl(serve: Pick<ServeProject, 'id' | 'worker_id'>): string {
  return `/packages/pages/placeAnOrder/index?worker_id=${serve.worker_id}&serve_id=${serve.id}`
}

/** "每单可约 1-4 小时", or one figure when the least and the most are the same. */
export function unitsText(serve: Pick<ServeProject, 'min_units' | 'max_units' | 'unit'>): string {
  const min = Math.max(1, serve.min_units)
  const max = Math.max(min, serve.max_units)
  return min === max ? `每单 ${min} ${serve.unit}` : `每单可约 ${min}-${max} ${serve.unit}`
}

export interface UseServiceDetailsReturn {
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  serve: ShallowRef<ServeProject | null>
  worker: ShallowRef<ServiceProvider | null>
  hours: ShallowRef<WorkHours | null>
  open(query: Record<string, string | undefined>): void
  load(): Promise<void>
  /** 选择该服务: on to the order screen with this project. */
  choose(): void
  openWorker(): void
}

/** One service project: what it includes, how long, the price, the notes, and choosing it. */
export function useServiceDetails(): UseServiceDetailsReturn {
  const id = ref('')
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const serve = shallowRef<ServeProject | null>(null)
  const worker = shallowRef<ServiceProvider | null>(null)
  const hours = shallowRef<WorkHours | null>(null)

  async function load() {
    if (!id.value) {
      status.value = 'empty'
      return
    }
    try {
      const answer = await getServeDetail({ id: id.value })
      serve.value = answer.serve
      worker.value = answer.worker
      hours.value = answer.hours
      status.value = 'normal'
    } catch {
      // A shown project stays on a failed refresh.
      if (!serve.value) status.value = 'error'
    }
  }

  return {
    status,
    serve,
    worker,
    hours,
    open(query) {
      id.value = (query.id ?? '').trim()
      void load()
    },
    load,
    choose() {
      if (serve.value) void platform().nav.navigateTo(chooseUrl(serve.value))
    },
    openWorker() {
      if (worker.value) void platform().nav.navigateTo(`/pages/partner/detail?id=${worker.value.id}`)
    },
  }
}
