// The `common` utility object every page reaches: the loading indicator and a time-text formatter.
import { hideLoading as hideIndicator, showLoading } from '@/framework/feedback'

/** Shows the loading indicator; the milliseconds do not close it. */
function loading(title: string, _ms?: number): void {
  showLoading({ title })
}

/** Hides whatever loading indicator is up once `ms` have passed. */
function hideLoading(ms = 0): void {
  setTimeout(() => hideIndicator(), ms)
}

/**
 * "2024-01-05 08:03:09" → "2024/1/5 8:3:9". The input is read by position (date in characters
 * 1–10, then hour, minute and second); any separator may stand between date and time.
 * A text that does not read as a time gives ''.
 */
function timeFormatter(text: string): string {
  const s = String(text ?? '')
  const date = s.slice(0, 10).replace(/-/g, '/')
  const d = new Date(`${date} ${s.slice(11, 13)}:${s.slice(14, 16)}:${s.slice(17, 19)}`)
  if (Number.isNaN(d.getTime())) return ''
  const day = [d.getFullYear(), d.getMonth() + 1, d.getDate()].join('/')
  return `${day} ${[d.getHours(), d.getMinutes(), d.getSeconds()].join(':')}`
}

export const common = { loading, hideLoading, timeFormatter }
export type Common = typeof common
