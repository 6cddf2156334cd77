// Readers that turn an answer from the service into a typed record, or say why they cannot.
// A record reader fails only where the shape is unusable (not a record, a list that is not a
// list, a code outside its set); a missing text or number reads as its empty value, so one
// absent field never costs the user the whole page.
// Imports only relative files: the stand-in loads the service modules under plain Node.
import { isRecord, numberOf, textOf } from '../utils/guards'
import type { ListPage } from './types'

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string }
export type Parser<T> = (v: unknown) => Parsed<T>

export const ok = <T>(value: T): Parsed<T> => ({ ok: true, value })
export const failure = (error: string): Parsed<never> => ({ ok: false, error })

const kindOf = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a record' : typeof v

const finite = (v: unknown): number | undefined => {
  const n = numberOf(v)
  return Number.isNaN(n) ? undefined : n
}

/** A text; a number reads as its decimal text; anything else as `fallback`. */
export const text =
  (fallback = ''): Parser<string> =>
  (v) =>
    ok(textOf(v, fallback))

/** A finite number; a text that reads as one counts; anything else as `fallback`. */
export const num =
  (fallback = 0): Parser<number> =>
  (v) =>
    ok(finite(v) ?? fallback)

/** A finite number (a text that reads as one counts); anything else fails. */
export const requiredNum: Parser<number> = (v) => {
  const n = finite(v)
  return n === undefined ? failure(`expected a number, got ${kindOf(v)}`) : ok(n)
}

/** A text that is not empty (a number reads as its text); anything else fails. */
export const requiredText: Parser<string> = (v) => {
  const t = text()(v)
  return t.ok && t.value !== '' ? t : failure(`expected a text, got ${kindOf(v)}`)
}

/** A boolean; anything else as `fallback`. */
export const flag =
  (fallback = false): Parser<boolean> =>
  (v) =>
    ok(typeof v === 'boolean' ? v : fallback)

/** A text or a number as it came (ids and codes that travel either way); else `fallback`. */
export const textOrNum =
  (fallback: string | number = ''): Parser<string | number> =>
  (v) =>
    ok(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : fallback)

/** One of a fixed set of number codes (a text of one counts); anything else fails. */
export const code =
  <C extends number>(codes: readonly C[]): Parser<C> =>
  (v) => {
    const n = finite(v)
    return codes.includes(n as C)
      ? ok(n as C)
      : failure(`${n === undefined ? kindOf(v) : n} is not one of ${codes.join(', ')}`)
  }

/** One of a fixed set of number codes, or `fallback` for anything else. */
export const codeOr =
  <C extends number>(codes: readonly C[], fallback: C): Parser<C> =>
  (v) => {
    const r = code(codes)(v)
    return r.ok ? r : ok(fallback)
  }

/** Null for null or a missing value, else what `p` reads. */
export const nullable =
  <T>(p: Parser<T>): Parser<T | null> =>
  (v) =>
    v === null || v === undefined ? ok(null) : p(v)

/** Absent for a missing value or one `p` fails on, else what `p` reads. */
export const optional =
  <T>(p: Parser<T>): Parser<T | undefined> =>
  (v) => {
    if (v === undefined || v === null) return ok(undefined)
    const r = p(v)
    return r.ok ? r : ok(undefined)
  }

/** A list; rows `row` cannot read are left out. Anything but a list fails. */
export const listOf =
  <T>(row: Parser<T>): Parser<T[]> =>
  (v) => {
    if (!Array.isArray(v)) return failure(`expected a list, got ${kindOf(v)}`)
    const out: T[] = []
    for (const item of v as unknown[]) {
      const r = row(item)
      if (r.ok) out.push(r.value)
    }
    return ok(out)
  }

/** A list, or the empty list for anything else. */
export const listOr =
  <T>(row: Parser<T>): Parser<T[]> =>
  (v) =>
    ok(Array.isArray(v) ? (listOf(row)(v) as { value: T[] }).value : [])

export type Shape<T> = { [K in keyof T]-?: Parser<T[K]> }

/** A record read field by field; a field that fails fails the record. */
export const record =
  <T>(shape: Shape<T>): Parser<T> =>
  (v) => {
    if (!isRecord(v)) return failure(`expected a record, got ${kindOf(v)}`)
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      const r = shape[key](v[key])
      if (!r.ok) return failure(`${key}: ${r.error}`)
      if (r.value !== undefined) out[key] = r.value
    }
    return ok(out as T)
  }

/** The first reading that succeeds. */
export const oneOf =
  <T>(...parsers: Parser<T>[]): Parser<T> =>
  (v) => {
    let last: Parsed<T> = failure('no reading')
    for (const p of parsers) {
      last = p(v)
      if (last.ok) return last
    }
    return last
  }

/** Exactly the value, else a failure. */
export const exactly =
  <T extends string | number | null>(value: T): Parser<T> =>
  (v) =>
    v === value ? ok(value) : failure(`expected ${String(value)}`)

/** Accepts nothing in particular: the answers that carry no data. */
export const nothing: Parser<null> = () => ok(null)

/** A page of rows (`list`, `total`, `hasNextPage`); `list` must be a list. */
export const listPage = <R>(row: Parser<R>): Parser<ListPage<R>> =>
  record<ListPage<R>>({ list: listOf(row), total: num(), hasNextPage: flag() })
