/*
 * Checks that nextVipExpiry adds one calendar year to the later of now and a running membership's
 * end.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { nextVipExpiry } from './card-vip'

/**
 * Parses and prints in the same local time zone, so the expected dates hold wherever the tests
 * run.
 */
const at = (s: string) => dayjs(s).unix()
const day = (sec: number) => dayjs.unix(sec).format('YYYY-MM-DD HH:mm')

describe('card membership end', () => {
  it.each([
    ['a new member, from now', { is_vip: 0, vip_expire_time: 0 }, '2026-12-24 10:00', '2027-12-24 10:00'],
    ['a running member, from its end, across 29 February', { is_vip: 1, vip_expire_time: at('2027-12-24 10:00') }, '2026-12-24 10:00', '2028-12-24 10:00'],
    ['a lapsed member, from now', { is_vip: 1, vip_expire_time: at('2026-01-01 00:00') }, '2026-12-24 10:00', '2027-12-24 10:00'],
  ])('gives %s one calendar year', (_n, current, now, end) => {
    expect(day(nextVipExpiry(current, at(now)))).toBe(end)
  })
})
