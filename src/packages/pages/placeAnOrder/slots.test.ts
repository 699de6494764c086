/*
 * Checks the booking calendar: which days are offered, which start times a day has, and whether
 * each is free, past or taken. Start times come from the opening hours and the length of the
 * service, then are marked by the current time and by the server's report. The clock is passed in
 * as an argument, so no fake timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { dayChoices, isFreeSlot, slotChoices, spanText } from './slots'

// Device-local times: the screen books by the phone's clock and calendar.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()
const HOURS = { open: '09:00', close: '12:00' }
/**
 * Without a state it lists the times of all slots, otherwise those in that state.
 */
const times = (list: ReturnType<typeof slotChoices>, state?: string) => list.filter((s) => !state || s.state === state).map((s) => s.time)

describe('bookable days', () => {
  it('starts today and names the first three days', () => {
    // Ten minutes before midnight and two days before the month ends, so a slip in the day or
    // month count would show. The fourth day falls back to its weekday name.
    const days = dayChoices(at(2027, 1, 30, 23, 50), 4)
    expect(days.map((d) => [d.date, d.label, d.short])).toEqual([
      ['2027-01-30', '今天', '01-30'],
      ['2027-01-31', '明天', '01-31'],
      ['2027-02-01', '后天', '02-01'],
      ['2027-02-02', '周二', '02-02'],
    ])
  })
})

describe('start times of a day', () => {
  // Starts lie on the half hour, and the service must end by closing time: 60 minutes from 11:00
  // ends at 12:00 and fits, while 11:30 would not. 210 minutes exceed the 180 the day has.
  it.each([
    ['one hour in 09:00–12:00', HOURS, 60, ['09:00', '09:30', '10:00', '10:30', '11:00']],
    ['three hours fill the day once', HOURS, 180, ['09:00']],
    ['longer than the day gives none', HOURS, 210, []],
    ['an opening off the half hour starts at the next one', { open: '09:15', close: '11:00' }, 60, ['09:30', '10:00']],
    ['open until midnight', { open: '22:00', close: '24:00' }, 60, ['22:00', '22:30', '23:00']],
    ['unreadable hours give none', { open: '9点', close: '12:00' }, 60, []],
  ])('%s', (_n, hours, minutes, want) => {
    expect(times(slotChoices('2027-01-05', hours, minutes, at(2027, 1, 1)))).toEqual(want)
  })

  // A start must lie after the current time: at 10:00 sharp the 10:00 slot is past and 10:30 is
  // the first free one.
  it.each([
    ['now before opening: all free', at(2027, 1, 5, 8, 0), [], ['09:00', '09:30', '10:00', '10:30', '11:00']],
    ['a start at the very minute is past', at(2027, 1, 5, 10, 0), ['09:00', '09:30', '10:00'], ['10:30', '11:00']],
    ['a day already over', at(2027, 1, 6, 0, 0), ['09:00', '09:30', '10:00', '10:30', '11:00'], []],
  ])('%s', (_n, now, past, free) => {
    const list = slotChoices('2027-01-05', HOURS, 60, now)
    expect([times(list, 'past'), times(list, 'free')]).toEqual([past, free])
  })

  it('marks what the server reports taken or past, and keeps its own rules over a server that says free', () => {
    // At 09:10 the 09:00 start is past although the server reports it free. State 1 becomes taken
    // and state 2 past; 09:30 and 10:30 are not reported and stay free.
    const list = slotChoices('2027-01-05', HOURS, 60, at(2027, 1, 5, 9, 10), [
      { time: '09:00', state: 0 },
      { time: '10:00', state: 1 },
      { time: '11:00', state: 2 },
      // Outside the hours: never offered, whatever the server says.
      { time: '13:00', state: 0 },
    ])
    expect(list).toEqual([
      { time: '09:00', state: 'past' },
      { time: '09:30', state: 'free' },
      { time: '10:00', state: 'taken' },
      { time: '10:30', state: 'free' },
      { time: '11:00', state: 'past' },
    ])
    // A time that is not in the list, such as 13:00, counts as not free.
    expect([isFreeSlot(list, '09:30'), isFreeSlot(list, '10:00'), isFreeSlot(list, '13:00')]).toEqual([true, false, false])
  })

  it('gives none for a date it cannot read', () => {
    expect(slotChoices('05/01/2027', HOURS, 60, at(2027, 1, 1))).toEqual([])
  })
})

// 23:00 plus 60 minutes reaches midnight, so the end carries the next-day mark. A time that cannot
// be read gives an empty text.
it.each([
  ['10:00', 120, '10:00-12:00'],
  ['23:00', 60, '23:00-次日00:00'],
  ['soon', 60, ''],
])('the span of %s for %i minutes is %j', (time, minutes, want) => expect(spanText(time, minutes)).toBe(want))
