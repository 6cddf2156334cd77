// The stored city choice ("myCityObj") and how place queries read its code.
import type { CityRow, HotCity } from '@/static/dataJson/city'

export type { CityRow, HotCity } from '@/static/dataJson/city'

/** The current place found from the device position. */
export interface LocatedPlace {
  name: string
  citycode: string
  longitude: number | string
  latitude: number | string
}

/** What "myCityObj" holds: a list row, a hot-list entry, a located place or a default/located city. */
export type CityObject =
  (CityRow & { nameType?: string }) | HotCity | LocatedPlace | { citycode: string; name: string }

/** 2 (a city) when the code's decimal text from its fifth character on is "00", else 3 (a district). */
export function levelType(citycode: string | number | null | undefined): 2 | 3 {
  return String(citycode ?? '').slice(4) === '00' ? 2 : 3
}

/** The app's default city. */
export const DEFAULT_CITY = { citycode: '320500', name: '苏州' } as const
