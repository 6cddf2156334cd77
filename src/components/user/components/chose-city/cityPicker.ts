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
 * Rows whose `pinyin` is Latin letters only and holds the text ignoring case, or whose `name`
 * holds the text as typed; in group order, then row order.
 */
export function searchCities(groups: readonly CityGroup[], text: string): GroupedRow[] {
  if (!text) return []
  const upper = text.toUpperCase()
  const out: GroupedRow[] = []
  for (const g of groups) {
    for (const row of g.list) {
      const byPinyin = LATIN.test(row.pinyin) && row.pinyin.toUpperCase().includes(upper)
      if (byPinyin || row.name.includes(text)) out.push(row)
    }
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
