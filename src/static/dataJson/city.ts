import file from './city.json'

/** One row of the city list. */
export interface CityRow {
  /** Six-digit administrative division code; ending in 00 means a city, else a district. */
  citycode: number
  name: string
  /** Initial letters of the name's pinyin syllables: the search key; its first letter groups. */
  pinyin: string
  ishot: boolean
}

/** One cell of the hot list. */
export interface HotCity {
  citycode: number
  name: string
}

export interface CityListData {
  list: CityRow[]
  recordList: HotCity[]
  alphabet: string[]
}

export interface CityListFile {
  data: CityListData
  statistics: { total: number; code: string; message: string; messageType: number }
}

export const cityListFile: CityListFile = file

export const cityListData: CityListData = cityListFile.data
