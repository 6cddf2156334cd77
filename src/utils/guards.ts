// Guards for data from outside the app (service answers, storage, events): each tells what a
// value is without trusting its declared type.

/** A plain object (not null, not an array). */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A text that is not empty. */
export const isFilledText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** A text as it is, a finite number as its decimal text, `fallback` for anything else. */
export function textOf(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A finite number, or a text that reads as one; `fallback` for anything else. */
export function numberOf(v: unknown, fallback = NaN): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}
