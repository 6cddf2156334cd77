// Local wall-clock times as the service writes them: "2024-01-05 07:00:00".

const pad = (n: number) => String(n).padStart(2, '0')

/** The moment `ms` (since the epoch) as local "YYYY-MM-DD HH:mm:ss". */
export function localTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

const LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/

/** A local "YYYY-M-D H:mm:ss" time as ms since the epoch, or null when it is not one. */
export function localMs(text: string): number | null {
  const m = LOCAL.exec(text)
  if (!m) return null
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}
