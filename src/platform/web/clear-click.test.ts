/*
 * Mounts a real Vant field and clicks its ✕ with different pointer types, checking that the helper
 * clears the value for all but a touch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { clearFieldsByClick } from './a11y-start'

afterEach(() => {
  document.body.innerHTML = ''
})

function field() {
  const value = ref('提现')
  // Attached to the body so the click bubbles up to the helper's document listener; `clearTrigger:
  // 'always'` draws the ✕ without the field having focus.
  const w = mount(
    defineComponent(() => () => h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), clearable: true, clearTrigger: 'always' })),
    { attachTo: document.body },
  )
  return { value, icon: () => w.find('.van-field__clear').element as HTMLElement, w }
}

describe('clearFieldsByClick', () => {
  it.each([
    ['a mouse click', 'mouse', ''],
    ['a keyboard or script click', '', ''],
    ['the click after a touch, which cleared it already', 'touch', '提现'],
  ])('%s on a field\'s ✕ leaves %j', async (_, pointerType, left) => {
    const stop = clearFieldsByClick(document)
    const { value, icon, w } = field()
    const click = new MouseEvent('click', { bubbles: true })
    // A plain MouseEvent carries no `pointerType`, so the property the helper reads is added by
    // hand.
    Object.defineProperty(click, 'pointerType', { value: pointerType })
    icon().dispatchEvent(click)
    await nextTick()
    expect(value.value).toBe(left)
    stop()
    w.unmount()
  })
})
