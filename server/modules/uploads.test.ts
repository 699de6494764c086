// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp, { type Sharp } from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, startTestServer, type TestServer } from '../../test/server'

/**
 * Posts hand-built multipart bodies to the image upload route and checks what is refused and what
 * is stored. The server and the demo user's token are set up once and shared. The first test
 * expects an empty uploads folder, so it must run before the ones that store pictures.
 */
let app: FastifyInstance
let srv: TestServer
let token: string

beforeAll(async () => {
  srv = await startTestServer({ name: 'assets' })
  ;({ app } = srv)
  token = await srv.signIn(DEMO_MOBILE, { terminal: 6 })
})
afterAll(() => srv.close())

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers the type and
 * the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A tiny PNG whose header declares `w` × `h` pixels (the data is a few bytes of nothing). */
function declaredPng(w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale
  // With an empty pixel stream the file comes to 65 bytes, so the huge size exists only as two
  // numbers in the header.
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(0))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The picture stays a Buffer between the text parts, since joining it as a string would corrupt
 * its bytes.
 */
async function upload(mime: string, body: Buffer) {
  const boundary = '----orvanta'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${mime}\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return (await app.inject({ method: 'POST', url: '/api/upload/image', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })).json()
}

describe('picture uploads', () => {
  it('refuses a 60-byte PNG that declares 100000 × 100000 pixels', async () => {
    const bomb = declaredPng(100000, 100000)
    expect(bomb.length).toBeLessThanOrEqual(70)
    expect(await upload('image/png', bomb)).toMatchObject({ code: 0, msg: '图片尺寸过大' })
    // The refusal must also leave nothing on disk.
    expect(fs.readdirSync(path.join(srv.dir, 'uploads'))).toEqual([])
  })

  it('refuses bytes that only start like a picture', async () => {
    // The bytes stop right after the IHDR chunk's length and type, before any width or height.
    expect(await upload('image/png', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))).toMatchObject({ code: 0, msg: '图片无法识别' })
  })

  it.each([
    ['image/jpeg', (s: Sharp) => s.jpeg()],
    ['image/png', (s: Sharp) => s.png()],
    ['image/webp', (s: Sharp) => s.webp()],
  ] as const)('stores a %s again without its metadata, so what is served is what was checked', async (mime, encode) => {
    const original = await encode(
      sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } }).withMetadata({ exif: { IFD0: { Copyright: 'secret-owner', ImageDescription: 'home address' } } }),
    ).toBuffer()
    // Proves the marker is readable in the uploaded bytes; without this, its absence from the
    // served file would show nothing.
    expect(original.includes('secret-owner')).toBe(true)
    const res = await upload(mime, original)
    expect(res.code).toBe(1)
    const served = (await app.inject(res.data.uri)).rawPayload
    expect(served.includes('secret-owner')).toBe(false)
    const meta = await sharp(served).metadata()
    // The picture keeps its dimensions while the EXIF block is gone altogether, not just the one
    // marker.
    expect([meta.width, meta.height, meta.exif]).toEqual([40, 20, undefined])
  })
})
