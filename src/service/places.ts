// Records of places and escorts as the lists and pickers show them.
// Imports only relative files: the stand-in loads this module under plain Node.
import { listOf, listPage, nullable, num, record, requiredNum, text, type Parser } from './parse'
import type { ListPage } from './types'

/**
 * The list asked for by `gethospitallist`: 1 hospitals (pickers), 2 dispensing hospitals,
 * 3 drugstores, 4 the hospitals of the home tab and the hospital list.
 */
export type PlaceListType = 1 | 2 | 3 | 4

/** The query record of `gethospitallist`; pages send codes as texts or numbers. */
export interface HospitalListQuery {
  /** the point distances are measured from; empty texts when none is known */
  longitude?: string | number
  latitude?: string | number
  /** the city name */
  city?: string
  type: PlaceListType | string
  /** the code of the stored city or district; absent lists every city */
  cityId?: string | number
  /** 2 a city, 3 a district */
  levelType?: 2 | 3 | string
  /** the search text; absent or empty lists every place */
  name?: string
}

/** A hospital, dispensing hospital or drugstore. */
export interface PlaceRecord {
  id: number
  name: string
  /** the picture's URL */
  image: string
  /** the address line shown under the name */
  address2: string
  /** metres from the point the query gave */
  distanceUm: number
  /** the place's kind: 1 hospital, 2 hospital that also dispenses, 3 drugstore */
  type: number
}

/** An escort as listed for picking. */
export interface AttendantRecord {
  accompanyId: number
  uid: number
  name: string
  /** 1 male, 2 female */
  sex: number
  /** the photo's URL */
  image: string
  /** the rating, 0 to 5 */
  grade: number
}

/** The argument of `chooseemployee`: the empty text for every escort, 1 or 2 for one sex. */
export interface ChooseEmployeeArg {
  sex: '' | 1 | 2 | '1' | '2'
}

/** What a picker hands back (`choosehospital`, `drugshop`, `chooseattendant`). */
export interface ChosenItem {
  name: string
  id: string | number
}

export interface PlaceOperations {
  chooseemployee: { arg: ChooseEmployeeArg; answer: AttendantRecord[] | null }
  gethospitallist: { arg: HospitalListQuery; answer: ListPage<PlaceRecord> | null }
}

export const parsePlaceRecord: Parser<PlaceRecord> = record<PlaceRecord>({
  id: requiredNum,
  name: text(),
  image: text(),
  address2: text(),
  distanceUm: num(),
  type: num(),
})

export const parseAttendantRecord: Parser<AttendantRecord> = record<AttendantRecord>({
  accompanyId: requiredNum,
  uid: num(),
  name: text(),
  sex: num(),
  image: text(),
  grade: num(),
})

/** The reader of each answer above. */
export const placeAnswers = {
  chooseemployee: nullable(listOf(parseAttendantRecord)),
  gethospitallist: nullable(listPage(parsePlaceRecord)),
} satisfies { [K in keyof PlaceOperations]: Parser<PlaceOperations[K]['answer']> }
