// The booking schedule: 14 day tabs from today, half-hour start slots by kind and dispensing mode,
// and today's closing hour of each side.
import { reactive } from 'vue'
import { kindOf, type BookingSide, type ServiceKind } from './types'

export interface DayRecord {
  /** year-month-day without leading zeros: 2023-9-5 */
  date: string
  day: number
  week: string
}

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY_MS = 24 * 60 * 60 * 1000
export const SCHEDULE_DAYS = 14

/** Slots every 30 minutes from one whole hour to another, "7:00", "7:30", … */
function slots(fromHour: number, toHour: number): string[] {
  const out: string[] = []
  for (let m = fromHour * 60; m <= toHour * 60; m += 30) {
    out.push(`${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`)
  }
  return out
}

export const amtimedata = slots(7, 11)
/** afternoon of the visit kinds */
export const pmtimedata = slots(12, 14)
/** afternoon of dispensing at a hospital */
export const pmtimedata1 = slots(12, 15)
/** afternoon of dispensing at a drugstore */
export const pmtimedata2 = slots(12, 20)

export function dayRecord(d: Date): DayRecord {
  return {
    date: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
    day: d.getDate(),
    week: WEEK[d.getDay()] ?? '',
  }
}

/** Today and the 13 following days, each taken n × 24 hours after now. */
export function buildDays(now: Date): DayRecord[] {
  return Array.from({ length: SCHEDULE_DAYS }, (_, n) =>
    dayRecord(new Date(now.getTime() + n * DAY_MS)),
  )
}

/** Whether today still takes bookings: the user form until 11:00, the escort form until 13:00. */
export function todayOpen(side: BookingSide, hour: number): boolean {
  return side === 'escort' ? hour <= 12 : hour < 11
}

/** The afternoon list of a kind; dispensing by the chosen mode (0 hospital, 1 drugstore). */
export function afternoonSlots(kind: ServiceKind | null, current: number): string[] {
  if (kind !== 3) return pmtimedata
  return current === 1 ? pmtimedata2 : pmtimedata1
}

export interface ScheduleState {
  show: boolean
  check: DayRecord[]
  swipertab: number
  horizontitle: string
  offon: boolean
  cannot: boolean
  amtab: number
  pmtab: number
}

export interface ScheduleOptions {
  side: BookingSide
  /** the form's kind and dispensing mode, read when a slot is confirmed */
  kind: () => string | number | undefined
  current: () => number
  /** the clock; the phone's local time */
  now?: () => Date
}

/** The sheet's state and operations. `confirm` answers the start text, or null without a slot. */
export function useBookingSchedule(opts: ScheduleOptions) {
  const now = opts.now ?? (() => new Date())
  const state = reactive<ScheduleState>({
    show: false,
    check: [],
    swipertab: 0,
    horizontitle: '',
    offon: true,
    cannot: false,
    amtab: -1,
    pmtab: -1,
  })

  const applyToday = () => {
    if (todayOpen(opts.side, now().getHours())) {
      state.offon = true
      state.cannot = false
    } else {
      state.offon = false
    }
  }

  /** getmyDate: the days from now, today selected, no slot chosen. */
  const rebuild = () => {
    state.check = buildDays(now())
    state.swipertab = 0
    state.horizontitle = state.check[0]?.date ?? ''
    state.amtab = -1
    state.pmtab = -1
    applyToday()
  }

  /** tabs: select day k. */
  const selectDay = (k: number) => {
    const day = state.check[k]
    if (!day) return
    state.swipertab = k
    state.horizontitle = day.date
    state.amtab = -1
    state.pmtab = -1
    if (k === 0) applyToday()
    else {
      state.offon = true
      state.cannot = true
    }
  }

  const pickMorning = (i: number) => {
    if (!state.cannot) return
    state.amtab = i
    state.pmtab = -1
  }

  const pickAfternoon = (j: number) => {
    state.pmtab = j
    state.amtab = -1
  }

  const afternoon = () => afternoonSlots(kindOf(opts.kind()), opts.current())

  /** The chosen slot of the kind's lists joined to the day, or null when none is chosen. */
  const confirm = (): string | null => {
    const slot = state.amtab >= 0 ? amtimedata[state.amtab] : afternoon()[state.pmtab]
    if (!slot) return null
    return `${state.horizontitle} ${slot}`
  }

  return { state, rebuild, selectDay, pickMorning, pickAfternoon, afternoon, confirm }
}

export type BookingSchedule = ReturnType<typeof useBookingSchedule>
