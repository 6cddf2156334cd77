// Elder-care customers: the needs forms escorts and users fill in, the option lists of their chips,
// and the activities aimed at an escort's customers with their call-back state; each answer type
// has its parse function beside it.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  codeOr,
  failure,
  listOf,
  listOr,
  nothing,
  nullable,
  num,
  optional,
  record,
  text,
  textOrNum,
  type Parser,
} from './parse'
import type { RecordsPage } from './types'

/** One service memo of a needs form. */
export interface NeedsMemo {
  memorandumContent: string
}

/** `sex` of the needs forms: 0 male, 1 female. */
export type NeedsSex = 0 | 1

/** The needs form of an elderly customer. */
export interface NeedsForm {
  id?: number | string
  userName: string
  /** digits */
  age: string
  sex: NeedsSex
  sexLabel: string
  phone: string
  /** six digits each */
  provinceId: string
  cityId: string
  districtId: string
  province: string
  city: string
  district: string
  cityLabel: string
  address: string
  /** an option id of list 1001 */
  category: string
  /** option ids of list 1002, joined by "," */
  health: string
  /** option ids of list 1003, joined by "," */
  userDemand: string
  memorandumDTOs: NeedsMemo[]
  creationTime?: string
  lastModificationTime?: string
  creator?: number | string
  accompanyUid?: number | string
}

/** One option of a configuration list. */
export interface ConfigOption {
  id: number | string
  codeValue: string
}

/** The configuration lists of the needs forms' chips. */
export type ConfigCode = 1001 | 1002 | 1003

/** Call-back state of a target user: 0 not answered, 1 joins, 2 declines. */
export type ReturnVisitStatus = 0 | 1 | 2

/** An elder-care activity. */
export interface NeedsActivity {
  id: number | string
  activityName: string
  activityTime: string
  activityInfo: string
  payAReturnVisit: number
  notPayAReturnVisit: number
  phone: string
}

/** A target user of an activity: the customer's form with its call-back record. */
export interface TargetUserRow {
  id: number | string
  userName: string
  phone: string
  address: string
  targetUserDTO: { id: number | string; returnVisitStatus: ReturnVisitStatus }
}

export interface NeedsActivityDetail {
  qvUserFromDTOList: TargetUserRow[]
}

export interface NeedsOperations {
  general_configuration_getPage: {
    arg: { code: ConfigCode }
    answer: RecordsPage<ConfigOption> | null
  }
  qv_user_from_getPage: { arg: { key: string }; answer: RecordsPage<NeedsForm> | null }
  qv_user_from_getById: { arg: number | string; answer: NeedsForm | null }
  qv_user_from_save: { arg: NeedsForm; answer: null }
  qv_user_from_updateById: { arg: NeedsForm; answer: null }
  qv_user_activity_getPage: {
    arg: Record<never, never>
    answer: RecordsPage<NeedsActivity> | null
  }
  qv_user_activity_getById: { arg: number | string; answer: NeedsActivityDetail | null }
  target_user_updateById: {
    arg: { id: number | string; returnVisitStatus: 1 | 2 }
    answer: null
  }
}

const memo: Parser<NeedsMemo> = record<NeedsMemo>({ memorandumContent: text() })

const id: Parser<number | string> = (v) => {
  const r = textOrNum()(v)
  return r.ok && r.value !== '' ? r : failure('expected an id')
}

export const parseNeedsForm: Parser<NeedsForm> = record<NeedsForm>({
  id: optional(id),
  userName: text(),
  age: text(),
  sex: codeOr([0, 1] as const, 0),
  sexLabel: text(),
  phone: text(),
  provinceId: text(),
  cityId: text(),
  districtId: text(),
  province: text(),
  city: text(),
  district: text(),
  cityLabel: text(),
  address: text(),
  category: text(),
  health: text(),
  userDemand: text(),
  memorandumDTOs: listOr(memo),
  creationTime: optional(text()),
  lastModificationTime: optional(text()),
  creator: optional(id),
  accompanyUid: optional(id),
})

export const parseConfigOption: Parser<ConfigOption> = record<ConfigOption>({
  id,
  codeValue: text(),
})

export const parseActivity: Parser<NeedsActivity> = record<NeedsActivity>({
  id,
  activityName: text(),
  activityTime: text(),
  activityInfo: text(),
  payAReturnVisit: num(),
  notPayAReturnVisit: num(),
  phone: text(),
})

const parseTargetUser: Parser<TargetUserRow> = record<TargetUserRow>({
  id,
  userName: text(),
  phone: text(),
  address: text(),
  targetUserDTO: record<TargetUserRow['targetUserDTO']>({
    id,
    returnVisitStatus: codeOr([0, 1, 2] as const, 0),
  }),
})

const recordsPage = <R>(row: Parser<R>): Parser<RecordsPage<R>> =>
  record<RecordsPage<R>>({ records: listOf(row), total: num() })

/** The reader of each answer above. */
export const needsAnswers = {
  general_configuration_getPage: nullable(recordsPage(parseConfigOption)),
  qv_user_from_getPage: nullable(recordsPage(parseNeedsForm)),
  qv_user_from_getById: nullable(parseNeedsForm),
  qv_user_from_save: nothing,
  qv_user_from_updateById: nothing,
  qv_user_activity_getPage: nullable(recordsPage(parseActivity)),
  qv_user_activity_getById: nullable(
    record<NeedsActivityDetail>({ qvUserFromDTOList: listOr(parseTargetUser) }),
  ),
  target_user_updateById: nothing,
} satisfies { [K in keyof NeedsOperations]: Parser<NeedsOperations[K]['answer']> }
