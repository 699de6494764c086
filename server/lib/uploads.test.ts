// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isOwnUpload, uploadList } from './uploads'

/**
 * Two characters repeated 16 times make the 32 hex digits a stored name needs. `slice(1)` below
 * leaves 31, one too few.
 */
const HEX = 'a0'.repeat(16)

describe('own upload addresses', () => {
  it.each([
    ['a picture the upload endpoint named', `/uploads/${HEX}.png`, true],
    ['a video the upload endpoint named', `/uploads/${HEX}.mp4`, true],
    ['the same name on another host', `https://evil.example/uploads/${HEX}.png`, false],
    ['the same name under another folder', `/static/uploads/${HEX}.png`, false],
    ['a name in a folder below', `/uploads/x/${HEX}.png`, false],
    ['a name with more after the extension', `/uploads/${HEX}.png.html`, false],
    ['a name that is not 32 hex digits', `/uploads/${HEX.slice(1)}.png`, false],
    ['an extension the endpoint does not give', `/uploads/${HEX}.svg`, false],
  ])('%s: %s', (_case, address, own) => expect(isOwnUpload(address)).toBe(own))

  it('a list with one outside address among own uploads is refused', () => {
    // Two entries stay under `max: 3`, so the refusal comes from the address check, which runs
    // before the counting. One bad entry refuses the whole list, and without a `label` the message
    // speaks of 图片.
    expect(() => uploadList([`/uploads/${HEX}.png`, `https://evil.example/uploads/${HEX}.png`], { max: 3 })).toThrow('图片地址无效，请重新上传')
  })
})
