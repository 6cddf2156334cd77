/*
 * Exercises the booking sheet under a fixed clock: the day tabs, today's closing hour per side,
 * and the slot lists by kind and mode. Each case sets the time first, then builds the sheet,
 * because `rebuild` reads the clock to fill the days and decide whether today is open. Picks are
 * then checked through the state and the text `confirm` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildDays, useBookingSchedule, type ScheduleOptions } from './schedule'

// Without this the faked date would carry over into the next test.
afterEach(() => vi.useRealTimers())

function at(text: string) {
  // Only `Date` is replaced; timeouts and intervals keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A date and time without a zone is read as local time, which matches the local hours the
  // schedule compares.
  vi.setSystemTime(new Date(text))
}

function sheet(side: ScheduleOptions['side'], kind: string | number = 1, current = 0) {
  // Kind and mode are passed as functions because the sheet reads them again each time it needs
  // the afternoon list.
  const s = useBookingSchedule({ side, kind: () => kind, current: () => current })
  s.rebuild()
  return s
}

describe('days', () => {
  it('14 days from today, without leading zeros, across month and year', () => {
    // Months count from 0 here, so 11 is December, and the 14 days run over the year's end.
    const days = buildDays(new Date(2023, 11, 25, 9, 0))
    expect(days).toHaveLength(14)
    expect(days[0]).toStrictEqual({ date: '2023-12-25', day: 25, week: '周一' })
    expect(days[6]).toStrictEqual({ date: '2023-12-31', day: 31, week: '周日' })
    expect(days[13]).toStrictEqual({ date: '2024-1-7', day: 7, week: '周日' })
  })
})

describe("today's rule", () => {
  // The times sit on either side of the limit. Only the hour counts: 12:59 is hour 12 and still
  // open for the escort form, 13:00 is not.
  it.each<[ScheduleOptions['side'], string, boolean]>([
    ['user', '2024-01-05T10:59:00', true],
    ['user', '2024-01-05T11:00:00', false],
    ['escort', '2024-01-05T12:59:00', true],
    ['escort', '2024-01-05T13:00:00', false],
  ])('%s form at %s: open %s', (side, time, open) => {
    at(time)
    const s = sheet(side)
    expect(s.state.horizontitle).toBe('2024-1-5')
    expect(s.state.offon).toBe(open)
    // `cannot` is tested only for an open today, since a closed today leaves that flag as it was.
    if (open) expect(s.state.cannot).toBe(false)
  })

  it('an open today greys the morning and offers every afternoon slot, past ones too', () => {
    at('2024-01-05T12:50:00')
    const s = sheet('escort')
    // With `cannot` false the pick returns early, so `amtab` stays -1.
    s.pickMorning(0)
    expect(s.state.amtab).toBe(-1)
    s.pickAfternoon(0)
    expect(s.confirm()).toBe('2024-1-5 12:00')
  })

  it('a later day opens every slot; back on today the morning is greyed and the choice gone', () => {
    at('2024-01-05T09:00:00')
    const s = sheet('user')
    s.selectDay(3)
    expect(s.state).toMatchObject({
      swipertab: 3,
      horizontitle: '2024-1-8',
      offon: true,
      cannot: true,
    })
    s.pickMorning(0)
    expect(s.confirm()).toBe('2024-1-8 7:00')
    // Selecting a day clears both slot indexes, so `confirm` has nothing to join and answers null.
    s.selectDay(0)
    expect(s.state).toMatchObject({ cannot: false, amtab: -1, pmtab: -1 })
    expect(s.confirm()).toBeNull()
  })

  it('a later day is open also after today closed', () => {
    at('2024-01-05T11:30:00')
    const s = sheet('user')
    expect(s.state.offon).toBe(false)
    s.selectDay(1)
    expect(s.state.offon).toBe(true)
  })
})

describe('slots', () => {
  // Both ends are included: 12:00 to 15:00 is 3 × 2 + 1 = 7 slots, to 20:00 it is 17. The '2' row
  // shows that the mode index has no effect on a visit.
  it.each<[string | number, number, number, string, string]>([
    [1, 0, 5, '12:00', '14:00'],
    ['2', 1, 5, '12:00', '14:00'],
    ['3', 0, 7, '12:00', '15:00'],
    ['3', 1, 17, '12:00', '20:00'],
  ])('kind %s, mode index %i: %i afternoon slots %s to %s', (kind, current, n, first, last) => {
    at('2024-01-05T09:00:00')
    const s = sheet('user', kind, current)
    expect(s.afternoon()).toHaveLength(n)
    expect([s.afternoon()[0], s.afternoon().at(-1)]).toStrictEqual([first, last])
  })

  it('nine morning slots with two-digit minutes', () => {
    at('2024-01-05T09:00:00')
    const s = sheet('user')
    s.selectDay(1)
    // Index 8 is 8 × 30 minutes after 7:00, which is 11:00, the last morning slot.
    s.pickMorning(8)
    expect(s.confirm()).toBe('2024-1-6 11:00')
    s.pickMorning(1)
    expect(s.confirm()).toBe('2024-1-6 7:30')
  })

  it('a slot lost by a mode change confirms nothing', () => {
    at('2024-01-05T09:00:00')
    let current = 1
    const s = useBookingSchedule({ side: 'user', kind: () => 3, current: () => current })
    s.rebuild()
    // Index 16 is the last of the 17 drugstore slots. The hospital list has 7, so after the switch
    // the kept index finds nothing.
    s.pickAfternoon(16)
    expect(s.confirm()).toBe('2024-1-5 20:00')
    current = 0
    expect(s.confirm()).toBeNull()
  })
})
