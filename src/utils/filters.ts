// Display filters for templates. Every field is taken in the device's local time.
import dayjs from 'dayjs'

const pad = (n: number): string => String(n).padStart(2, '0')

/** absent, null, false, 0 and the empty text */
const isEmpty = (v: unknown): boolean => !v

/** A time as ms since the epoch or a date text, read in local time; null when unreadable. */
function readTime(value: unknown): Date | null {
  if (typeof value !== 'number' && typeof value !== 'string' && !(value instanceof Date))
    return null
  // ms since the epoch sent as text
  const d = dayjs(typeof value === 'string' && /^\d{10,}$/.test(value) ? Number(value) : value)
  return d.isValid() ? d.toDate() : null
}

/** A time in the format of its kind; an empty value, or a text that is no date, shows "-". */
export function timeformat(value: unknown, kind?: string): string {
  if (isEmpty(value)) return '-'
  const d = readTime(value)
  if (!d) return '-'
  const Y = String(d.getFullYear())
  const M = pad(d.getMonth() + 1)
  const D = pad(d.getDate())
  const h = pad(d.getHours())
  const m = pad(d.getMinutes())
  const s = pad(d.getSeconds())
  switch (kind) {
    case 'short':
      return `${Y}/${M}/${D}`
    case 'timeonly':
      return `${h}:${m}`
    case 'DateTime':
      return `${M}月${D}日`
    case 'micLength':
      return `${m}:${s}`
    case 'poster':
      return `${M}/${Y}`
    case 'poster1':
      return `${Y}-${M}`
    case 'posterDate':
      return D
    default:
      return `${Y}/${M}/${D}/${h}:${m}:${s}`
  }
}

/** A date text with "-" or "/" between its parts as YYYY-MM-DD; "-" when absent or no date. */
export function dateFormatYear(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  const d = readTime(typeof value === 'string' ? value.replace(/-/g, '/') : value)
  if (!d) return '-'
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The text with every digit replaced by "*"; the empty text when absent. */
export function MNumber(value: unknown): string {
  if (value === undefined || value === null) return ''
  return (typeof value === 'string' ? value : JSON.stringify(value)).replace(/[0-9]/g, '*')
}

/** The value unchanged; an empty value shows "暂无". */
export function forNull<T>(value: T): T | '暂无' {
  return isEmpty(value) ? '暂无' : value
}
