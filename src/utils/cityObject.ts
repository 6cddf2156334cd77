// The stored city choice ("myCityObj") and how place queries read its code.

/** A row of the city list, with the group letter the picker adds. */
export interface CityRow {
  citycode: number
  name: string
  pinyin: string
  ishot: boolean
  nameType?: string
}

/** An entry of the hot list. */
export interface HotCity {
  citycode: number
  name: string
}

/** The current place found from the device position. */
export interface LocatedPlace {
  name: string
  citycode: string
  longitude: number | string
  latitude: number | string
}

/** What "myCityObj" holds: a list row, a hot-list entry, a located place or a default/located city. */
export type CityObject = CityRow | HotCity | LocatedPlace | { citycode: string; name: string }

/** 2 (a city) when the code's decimal text from its fifth character on is "00", else 3 (a district). */
export function levelType(citycode: string | number | null | undefined): 2 | 3 {
  return String(citycode ?? '').slice(4) === '00' ? 2 : 3
}

/** The app's default city. */
export const DEFAULT_CITY = { citycode: '320500', name: '苏州' } as const
