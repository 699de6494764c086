/*
 * Holds the choices for a new service order and hands them to the confirmation page as a query.
 * `load` fetches the provider's projects and hours and picks a project; a change of project, units
 * or day then asks the server about the starts for that combination. The start times on offer are
 * computed from the hours, the clock and the server's answer, which counts there only while its
 * key matches the current choice. `next` judges the chosen start once more against the current
 * time before it navigates.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getServeTimes, type ServeProject, type SlotRecord, type WorkHours } from '@/api/service-order'
import { getServeList, getWorkerDetail } from '@/api/worker'
import { getDefaultAddress } from '@/api/shop'
import type { AddressRecord } from '@/api/address'
import type { ServiceProvider } from '@contracts/home'
import { bus } from '@/utils/bus'
import { ADDRESS_EVENT, ADDRESS_LIST_PATH, addressLine } from '@/utils/address'
import { dayChoices, isFreeSlot, slotChoices, spanText, type DayChoice, type SlotChoice } from './slots'

export const CONFIRM_PATH = '/packages/pages/placeAnOrder/index_1'

/** The address an order is served at, as the address pages hand it over. */
export type ChosenAddress = Pick<AddressRecord, 'id' | 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address' | 'house_number'>

export interface UsePlaceOrderReturn {
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  worker: ShallowRef<ServiceProvider | null>
  projects: ShallowRef<ServeProject[]>
  hours: ShallowRef<WorkHours | null>
  project: ComputedRef<ServeProject | null>
  units: Ref<number>
  days: ShallowRef<DayChoice[]>
  date: Ref<string>
  time: Ref<string>
  slots: ComputedRef<SlotChoice[]>
  slotsLoading: Ref<boolean>
  /**
   * True when the latest slot request failed; the starts computed from the hours and the clock
   * stay on offer.
   */
  slotsFailed: Ref<boolean>
  /** "10:00-12:00" of the chosen start. */
  span: ComputedRef<string>
  address: ShallowRef<ChosenAddress | null>
  addressText: ComputedRef<string>
  remark: Ref<string>
  load(query: Record<string, string>): Promise<void>
  chooseProject(id: number): void
  setUnits(n: number): void
  chooseDate(date: string): void
  chooseTime(slot: SlotChoice): void
  loadSlots(): Promise<void>
  openAddress(): void
  /** Subscribes to the address pages' event. */
  show(): void
  onAddress(json: string): void
  /** "下一步": checks the choices in order and opens the confirmation. */
  next(): void
}

/**
 * Reads an address from the JSON of the address pages. Only a positive `id` is checked, the other
 * fields are passed on as they came; broken JSON gives null.
 */
function parseAddress(json: string): ChosenAddress | null {
  try {
    const v = JSON.parse(json) as Partial<ChosenAddress> | null
    return v && typeof v === 'object' && Number(v.id) > 0 ? (v as ChosenAddress) : null
  } catch {
    return null
  }
}

/** Placing an order: project, units, day and half-hour start within the provider's hours, address and a note. */
export function usePlaceOrder(): UsePlaceOrderReturn {
  const p = () => platform()
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const worker = shallowRef<ServiceProvider | null>(null)
  const projects = shallowRef<ServeProject[]>([])
  const hours = shallowRef<WorkHours | null>(null)
  const serveId = ref(0)
  const units = ref(1)
  const days = shallowRef<DayChoice[]>(dayChoices(p().timers.now()))
  const date = ref(days.value[0]?.date ?? '')
  const time = ref('')
  // The last answer together with the choice it was asked for, which tells it apart from one for
  // another project, amount or day.
  const served = shallowRef<{ key: string; slots: SlotRecord[] } | null>(null)
  const slotsLoading = ref(false)
  const slotsFailed = ref(false)
  const address = shallowRef<ChosenAddress | null>(null)
  const remark = ref('')
  // Not reactive, as nothing is computed from it; `load` sets it and `next` puts it in the query.
  let workerId = ''
  // Number of the newest slot request. An older request that finishes late no longer matches it
  // and writes nothing.
  let generation = 0

  const project = computed(() => projects.value.find((x) => x.id === serveId.value) ?? null)
  // Length of the whole order, such as 90 × 2 = 180. Without a project it is 0, for which
  // `slotChoices` offers nothing.
  const minutes = computed(() => (project.value ? project.value.duration * units.value : 0))
  // Two units of project 12 give "12|2|2027-01-01".
  const slotKey = () => `${serveId.value}|${units.value}|${date.value}`
  // The server's answer for what is chosen now; the hours and the clock apply until it is in.
  const slots = computed(() => {
    const answer = served.value && served.value.key === slotKey() ? served.value.slots : []
    // The clock is not reactive: the list is recomputed only after a ref it reads has changed,
    // which is why `next` looks at the time again.
    return slotChoices(date.value, hours.value, minutes.value, p().timers.now(), answer)
  })
  const span = computed(() => (time.value ? spanText(time.value, minutes.value) : ''))
  const addressText = computed(() => (address.value ? addressLine(address.value) : ''))

  // Asks the server which starts are taken for the current choice. Key and generation are fixed
  // before the await, because the choice may change while the request runs.
  async function loadSlots() {
    if (!project.value || !date.value) return
    const key = slotKey()
    const gen = ++generation
    slotsLoading.value = true
    slotsFailed.value = false
    try {
      const answer = await getServeTimes({ serve_id: serveId.value, units: units.value, date: date.value })
      if (gen !== generation) return
      // Set before the check below, which reads `slots` and so depends on both the hours and the
      // answer.
      if (answer.hours) hours.value = answer.hours
      served.value = { key, slots: answer.slots }
      // A start that is no longer free (taken meanwhile, or past) is dropped, so it is chosen again.
      if (time.value && !isFreeSlot(slots.value, time.value)) time.value = ''
    } catch {
      if (gen === generation) slotsFailed.value = true
    } finally {
      // A superseded request must not switch off the loading flag of the one still running.
      if (gen === generation) slotsLoading.value = false
    }
  }

  // Brings a wished amount into the project's range. With 1 to 3 allowed, 9 gives 3, while 0 or
  // NaN falls back to the minimum. A minimum below 1 counts as 1, and a maximum below the minimum
  // is raised to it.
  function unitsWithin(n: number, x: ServeProject | null): number {
    if (!x) return 1
    const low = Math.max(1, x.min_units)
    const high = Math.max(low, x.max_units)
    return Math.min(Math.max(Math.trunc(n) || low, low), high)
  }

  // Serves the first load and a reload alike. The provider's details and the default address are
  // fetched alongside without being awaited, so their delay or failure does not hold back the
  // projects.
  async function load(query: Record<string, string>) {
    workerId = query.worker_id ?? ''
    if (!workerId) {
      status.value = 'empty'
      return
    }
    status.value = projects.value.length ? 'normal' : 'loading'
    void getWorkerDetail({ id: workerId })
      .then((w) => (worker.value = w))
      .catch(() => undefined)
    if (!address.value) {
      void getDefaultAddress()
        .then((a) => {
          // A choice made meanwhile wins over the default.
          if (!address.value && 'id' in a && a.id) address.value = a as ChosenAddress
        })
        .catch(() => undefined)
    }
    try {
      const answer = await getServeList({ worker_id: workerId })
      projects.value = answer.lists
      hours.value = answer.hours
    } catch {
      // When a reload fails, the projects fetched earlier stay usable.
      if (!projects.value.length) status.value = 'error'
      return
    }
    if (!projects.value.length) {
      status.value = 'empty'
      return
    }
    status.value = 'normal'
    const wanted = Number(query.serve_id ?? 0)
    // A `serve_id` that is missing or not in the list falls back to the first project.
    const first = projects.value.find((x) => x.id === wanted) ?? projects.value[0]
    // A reload keeps the project already chosen as long as the new list still has it.
    if (!project.value && first) chooseProject(first.id)
  }

  function chooseProject(id: number) {
    if (serveId.value === id) return
    // Set before the units, because `project` is computed from it and has to be the new one on the
    // next line.
    serveId.value = id
    units.value = unitsWithin(project.value?.min_units ?? 1, project.value)
    time.value = ''
    void loadSlots()
  }

  function onAddress(json: string) {
    const a = parseAddress(json)
    if (a) address.value = a
  }

  return {
    status,
    worker,
    projects,
    hours,
    project,
    units,
    days,
    date,
    time,
    slots,
    slotsLoading,
    slotsFailed,
    span,
    address,
    addressText,
    remark,
    load,
    chooseProject,
    setUnits(n) {
      const next = unitsWithin(n, project.value)
      if (next === units.value) return
      units.value = next
      // The start is kept for now; `loadSlots` drops it if the order no longer fits from there.
      void loadSlots()
    },
    chooseDate(d) {
      if (d === date.value) return
      date.value = d
      // A start belongs to its day, so it has to be chosen again even if the same time is free on
      // the new one.
      time.value = ''
      void loadSlots()
    },
    chooseTime(slot) {
      if (slot.state === 'taken') {
        p().ui.toast({ message: '该时段已被预约，请选择其他时间', icon: 'none' })
        return
      }
      // Past starts are ignored without a message.
      if (slot.state === 'past') return
      time.value = slot.time
    },
    loadSlots,
    openAddress() {
      void p().nav.navigateTo(ADDRESS_LIST_PATH)
    },
    show() {
      bus.on(ADDRESS_EVENT, onAddress)
      // The clock moves on while the screen is away: today's past starts are marked again.
      days.value = dayChoices(p().timers.now())
      // Once midnight has passed, yesterday is off the list and the choice moves to the new today.
      if (!days.value.some((d) => d.date === date.value)) date.value = days.value[0]?.date ?? ''
      if (project.value) void loadSlots()
    },
    onAddress,
    next() {
      const toast = (message: string) => p().ui.toast({ message, icon: 'none' })
      if (!project.value) return toast('请选择服务项目')
      if (!time.value) return toast('请选择服务时间')
      // Judged with a fresh clock instead of the cached `slots`: a 09:30 start that was free at
      // 09:10 is refused at 09:31.
      if (!isFreeSlot(slotChoices(date.value, hours.value, minutes.value, p().timers.now(), served.value?.slots ?? []), time.value)) {
        time.value = ''
        return toast('该时段已不可预约，请重新选择')
      }
      if (!address.value) return toast('请选择服务地址')
      // Counted before the note is trimmed, so spaces at the ends use up the limit too.
      if (remark.value.length > 200) return toast('备注不能超过200个字')
      // Each value is encoded, so the `:` of the time or an `&` in the note cannot break up the
      // query. The keys are the ones `draftOf` reads on the confirmation page.
      const q = Object.entries({
        worker_id: workerId,
        serve_id: String(project.value.id),
        units: String(units.value),
        date: date.value,
        time: time.value,
        address_id: String(address.value.id),
        remark: remark.value.trim(),
      })
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&')
      void p().nav.navigateTo(`${CONFIRM_PATH}?${q}`)
    },
  }
}
