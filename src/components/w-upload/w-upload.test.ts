/*
 * Mounts the upload field, picks one file and answers its upload, checking what the host is told
 * at each stage. `emitted` records one argument array per event, so `at(-1)` is the latest report
 * and the expected list carries an extra pair of brackets.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, freshPlatform } from '../../../test/helpers'
import { pickedFile } from '@/platform/picker/memory'
import WUpload from './w-upload.vue'

describe('upload field component', () => {
  it('reports uploading while a file is on its way, so the host can hold its submit', async () => {
    const { p } = freshPlatform()
    const pick = p.picker
    pick.next.push([pickedFile('q.png')])
    const w = mount(WUpload, { props: { modelValue: [], maxCount: 1 } })
    await w.get('[data-test="w-upload-add"]').trigger('click')
    await flush()
    expect(w.emitted('update:uploading')?.at(-1)).toEqual([true])
    p.uploads[0].respond(JSON.stringify({ code: 1, msg: '', show: 0, data: { uri: '/uploads/q.png' } }))
    await flush()
    expect(w.emitted('update:uploading')?.at(-1)).toEqual([false])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([[{ type: 'image', url: '/uploads/q.png' }]])
    w.unmount()
  })
})
