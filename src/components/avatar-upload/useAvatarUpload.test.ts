/*
 * Drives the avatar uploader from the source sheet to the stored address, with the test platform
 * scripting each answer. `setup` queues the sheet choice, the permission answer and one picked
 * file before `choose` runs. The uploads are answered by hand, so a test can look at the loading
 * state in between.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '../../../test/helpers'
import { pickedFile } from '@/platform/picker/memory'
import { useUserStore } from '@/stores/user'
import { useAvatarUpload } from './useAvatarUpload'

/**
 * `sheet` is the index the action sheet answers with, -1 standing for a dismissed sheet; `granted`
 * is the permission answer, and only 1 lets the pick go on.
 */
function setup(sheet: number, granted = 1) {
  const { p } = freshPlatform()
  const loc = p.location
  loc.permissionAnswer = granted
  const pick = p.picker
  pick.next.push([pickedFile()])
  p.actionSheetAnswers.push(sheet)
  const got: string[] = []
  const a = useAvatarUpload({ fileKey: () => 'uri', onUploaded: (s) => got.push(s) })
  return { p, loc, pick, a, got }
}

describe('avatar upload', () => {
  it.each([
    [0, 'CAMERA', '为了上传头像，{shop_name}需要访问您的相机', 'camera'],
    [1, 'WRITE_EXTERNAL_STORAGE', '为了上传头像，{shop_name}需要访问您的相册', 'album'],
  ])('sheet choice %i asks %s and picks from the %s', async (choice, permission, prompt, source) => {
    const { p, loc, pick, a, got } = setup(choice)
    useUserStore().setTemToken('temp-1')
    // Not awaited yet: `choose` stays pending until the upload is answered below, and awaiting it
    // here would hang the test.
    const done = a.choose()
    await flush()
    expect(p.actionSheets[0].map((i) => i.name)).toEqual(['拍照', '从相册选择'])
    expect(loc.permissions).toEqual([{ name: permission, prompt }])
    expect(pick.asked[0]).toMatchObject({ source, count: 1 })
    expect(p.loading).toMatchObject({ visible: true, title: '正在上传中...' })
    expect(p.uploads[0].options.header?.token).toBe('temp-1')
    p.uploads[0].respond(JSON.stringify({ code: 1, msg: '', show: 0, data: { uri: '/uploads/a.png' } }))
    await done
    expect(got).toEqual(['/uploads/a.png'])
    expect(p.loading.visible).toBe(false)
  })

  it('does nothing visible when the permission is refused or the sheet dismissed', async () => {
    // The first pair refuses the permission, the second dismisses the sheet. A file is queued in
    // both, so zero picks means `choose` returned before reaching the picker.
    for (const [sheet, granted] of [
      [0, 0],
      [-1, 1],
    ]) {
      const { p, pick, a } = setup(sheet, granted)
      await a.choose()
      expect([pick.asked.length, p.uploads.length, p.toasts.length]).toEqual([0, 0, 0])
    }
  })

  it('hides the loading and toasts a failed upload', async () => {
    const { p, a, got } = setup(1)
    const done = a.choose()
    await flush()
    p.uploads[0].respond('bad', 500)
    await done
    expect(p.loading.visible).toBe(false)
    expect(p.toasts.at(-1)?.message).toContain('上传失败')
    expect(got).toEqual([])
  })

  it('treats an answer without the address as a failure and keeps the picture', async () => {
    const { p, a, got } = setup(1)
    const done = a.choose()
    await flush()
    // The request itself succeeds, but the address sits under `url` while `fileKey` asks for
    // `uri`, so `onUploaded` must not be called.
    p.uploads[0].respond(JSON.stringify({ code: 1, msg: '', show: 0, data: { url: '/uploads/a.png' } }))
    await done
    expect(p.loading.visible).toBe(false)
    expect(p.toasts.at(-1)?.message).toBe('上传失败')
    expect(got).toEqual([])
  })
})
