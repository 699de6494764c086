import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { deleteAddress, getAddressList, setDefaultAddress, type AddressRecord } from '@/api/address'
import { bus } from '@/utils/bus'
import { ADDRESS_EDIT_PATH, ADDRESS_EVENT } from '@/utils/address'

export interface UseAddressListOptions {
  /** A tap chooses the address for the screen below; otherwise it opens the address for editing. */
  choose: boolean
}

export interface UseAddressListReturn {
  items: ShallowRef<AddressRecord[]>
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  /** A change (default, delete) is under way. */
  busy: Ref<boolean>
  load(): Promise<void>
  tap(a: AddressRecord): void
  edit(a: AddressRecord): void
  add(): void
  setDefault(a: AddressRecord): Promise<void>
  remove(a: AddressRecord): Promise<void>
}

/** The address list: load, choose (publishes the address and goes back), add, edit, delete, set default. */
export function useAddressList(o: UseAddressListOptions): UseAddressListReturn {
  const items = shallowRef<AddressRecord[]>([])
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const busy = ref(false)
  const p = () => platform()
  let chosen = false

  async function load() {
    if (!items.value.length) status.value = 'loading'
    try {
      const list = await getAddressList()
      items.value = Array.isArray(list) ? list : []
      status.value = items.value.length ? 'normal' : 'empty'
    } catch {
      // Addresses already shown stay; only a first load shows the error state.
      if (!items.value.length) status.value = 'error'
    }
  }

  function edit(a: AddressRecord) {
    void p().nav.navigateTo(`${ADDRESS_EDIT_PATH}?id=${a.id}`)
  }

  function tap(a: AddressRecord) {
    if (!o.choose) return edit(a)
    // One choice per visit: a second tap while going back must not publish again.
    if (chosen) return
    chosen = true
    bus.emit(ADDRESS_EVENT, JSON.stringify(a))
    void p().nav.navigateBack()
  }

  async function change(fn: () => Promise<unknown>, done: string) {
    if (busy.value) return
    busy.value = true
    try {
      await fn()
      p().ui.toast({ message: done, icon: 'success' })
      await load()
    } catch {
      /* shown by the request client */
    } finally {
      busy.value = false
    }
  }

  return {
    items,
    status,
    busy,
    load,
    tap,
    edit,
    add: () => void p().nav.navigateTo(ADDRESS_EDIT_PATH),
    setDefault: (a) => (a.is_default ? Promise.resolve() : change(() => setDefaultAddress({ id: a.id }), '已设为默认')),
    async remove(a) {
      if (busy.value) return
      const yes = await p().ui.modal({ title: '提示', content: '确定删除该地址吗？' })
      if (yes) await change(() => deleteAddress({ id: a.id }), '删除成功')
    },
  }
}
