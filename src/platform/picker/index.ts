import type { PickerService } from './types'
import { createWebPicker } from './web'

export * from './types'

let current: PickerService | undefined

/** Installs the picker (a double in tests). */
export function installPicker(impl: PickerService): PickerService {
  current = impl
  return impl
}

/** The installed picker; the browser's when none was installed. */
export function picker(): PickerService {
  return (current ??= createWebPicker())
}
