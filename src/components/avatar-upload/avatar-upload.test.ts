/*
 * Checks that the uploader reacts to the cropper's bus event while mounted, emits the stored
 * address as its new model value, and ignores the event after unmounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, freshPlatform } from '../../../test/helpers'
import { bus } from '@/utils/bus'
import AvatarUpload from './avatar-upload.vue'

describe('avatar uploader and the cropper event', () => {
  it('uploads a cropped file path while it exists and stops listening once removed', async () => {
    const { p } = freshPlatform()
    const w = mount(AvatarUpload, { props: { modelValue: '' } })
    bus.emit('uAvatarCropper', 'blob:cropped-1')
    await flush()
    expect(p.uploads.map((u) => u.options.filePath)).toEqual(['blob:cropped-1'])
    p.uploads[0].respond(JSON.stringify({ code: 1, msg: '', show: 0, data: { uri: '/uploads/c.png' } }))
    await flush()
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['/uploads/c.png'])
    w.unmount()
    // Sent with no component left to hear it; the upload count staying at one shows the listener
    // is gone.
    bus.emit('uAvatarCropper', 'blob:cropped-2')
    await flush()
    expect(p.uploads).toHaveLength(1)
  })
})
