// The city picker's list logic: grouping by initial, search, and the index bar's drag maths.
import type { CityRow } from '@/static/dataJson/city'

export type GroupedRow = CityRow & { nameType: string }

export interface CityGroup {
  nameType: string
  list: GroupedRow[]
}

/** Height of one letter of the index bar, px. */
export const LETTER_HEIGHT = 15

/**
 * Groups the rows by the first character of their `pinyin`, case kept, in the order of first
 * appearance; every row gets that character as `nameType`.
 */
export function groupArr(list: readonly CityRow[]): CityGroup[] {
  const groups = new Map<string, CityGroup>()
  for (const row of list) {
    const nameType = row.pinyin.charAt(0)
    let g = groups.get(nameType)
    if (!g) {
      g = { nameType, list: [] }
      groups.set(nameType, g)
    }
    g.list.push({ ...row, nameType })
  }
  return [...groups.values()]
}

const LATIN = /^[A-Za-z]+$/

/**
 * The rows in group order with, for every character, the rows whose key (Latin-only pinyin in
 * capitals) or name holds it: a search only looks at the rows of its rarest character.
 */
interface SearchIndex {
  rows: GroupedRow[]
  keys: Array<string | null>
  keyRows: Map<string, number[]>
  nameRows: Map<string, number[]>
}

const indexes = new WeakMap<readonly CityGroup[], SearchIndex>()

function post(map: Map<string, number[]>, text: string, row: number): void {
  for (const ch of text) {
    const list = map.get(ch)
    if (!list) map.set(ch, [row])
    else if (list[list.length - 1] !== row) list.push(row)
  }
}

/** Builds the search index of a grouping; the picker does it when it is created. */
export function prepareSearch(groups: readonly CityGroup[]): void {
  indexOf(groups)
}

function indexOf(groups: readonly CityGroup[]): SearchIndex {
  let index = indexes.get(groups)
  if (!index) {
    const rows = groups.flatMap((g) => g.list)
    const keys = rows.map((r) => (LATIN.test(r.pinyin) ? r.pinyin.toUpperCase() : null))
    const keyRows = new Map<string, number[]>()
    const nameRows = new Map<string, number[]>()
    rows.forEach((r, i) => {
      const key = keys[i]
      if (key) post(keyRows, key, i)
      post(nameRows, r.name, i)
    })
    index = { rows, keys, keyRows, nameRows }
    indexes.set(groups, index)
  }
  return index
}

/** Rows (ascending) whose text holds `part`, looked for among the rows of its rarest character. */
function matching(
  part: string,
  posting: Map<string, number[]>,
  textOf: (row: number) => string | null,
): number[] {
  let rarest: number[] | undefined
  for (const ch of part) {
    const list = posting.get(ch)
    if (!list) return []
    if (!rarest || list.length < rarest.length) rarest = list
  }
  return (rarest ?? []).filter((i) => textOf(i)?.includes(part))
}

/**
 * Rows whose `pinyin` is Latin letters only and holds the text ignoring case, or whose `name`
 * holds the text as typed; in group order, then row order.
 */
export function searchCities(groups: readonly CityGroup[], text: string): GroupedRow[] {
  if (!text) return []
  const index = indexOf(groups)
  const a = matching(text.toUpperCase(), index.keyRows, (i) => index.keys[i] ?? null)
  const b = matching(text, index.nameRows, (i) => index.rows[i]?.name ?? null)
  // merge the two ascending lists, each row once
  const out: GroupedRow[] = []
  let i = 0
  let j = 0
  while (i < a.length || j < b.length) {
    const x = a[i] ?? Infinity
    const y = b[j] ?? Infinity
    const next = Math.min(x, y)
    if (x === next) i++
    if (y === next) j++
    out.push(index.rows[next]!)
  }
  return out
}

/**
 * The letter under a touch at `y` on a bar whose top edge is at `top`: null while the touch is
 * above the bar (nothing changes), '' past the last letter (no letter).
 */
export function letterAt(alphabet: readonly string[], y: number, top: number): string | null {
  if (!(y > top)) return null
  return alphabet[Math.floor((y - top) / LETTER_HEIGHT)] ?? ''
}
