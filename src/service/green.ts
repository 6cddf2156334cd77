// Records of the special services: the order the form sends and the order as the service keeps it.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  code,
  codeOr,
  listOf,
  listOr,
  nothing,
  nullable,
  num,
  record,
  requiredText,
  text,
  textOrNum,
  type Parser,
  type Shape,
} from './parse'

/** 1 "住院协调", 2 "点名手术", 3 "非门诊就医". */
export type SpecialServiceType = 1 | 2 | 3

export const SPECIAL_SERVICE_LABELS: Readonly<Record<SpecialServiceType, string>> = {
  1: '住院协调',
  2: '点名手术',
  3: '非门诊就医',
}

/** The free-text fields of the form; each travels as null while empty. */
export const SPECIAL_SERVICE_TEXT_FIELDS = [
  'visitCity',
  'visitHospital',
  'visitDepartment',
  'attendingDoctor',
  'inpatientArea',
  'bedNumber',
  'visitDate',
  'userName',
  'userAge',
  'idCard',
  'professional',
  'occupation',
  'telephone',
  'address',
  'urgentContacts',
  'urgentRelation',
  'urgentTelephone',
  'userSymptom',
  'historyHospital',
  'historyOccupation',
  'historyClinicalTime',
  'historyDisease',
  'historyReportType',
  'historyPlan',
  'casesDisease',
  'casesDrug',
  'handleName',
  'handleTelephone',
] as const

export type SpecialServiceTextField = (typeof SPECIAL_SERVICE_TEXT_FIELDS)[number]

/** The order as the form holds and sends it. */
export type SpecialServiceForm = Record<SpecialServiceTextField, string | null> & {
  type: SpecialServiceType
  /** 1 the platform recommends the hospital, 2 the user names it */
  visitHospitalType: 1 | 2
  /** 1 male, 2 female */
  userSex: number | string | null
  /** the report pictures' URLs, at most 4 */
  historyReportImage: string[]
  /** 1 "有", 2 "无" */
  casesIssugery: 1 | 2
  uid: number | string | null
  /** in fen; the service sets it after the return visit */
  payMoney: number
  evidenceOfPayment: string
  /** the escort whose poster brought the user, else -1 */
  accompanyId: number | string
}

/** The order as the service answers it. */
export interface SpecialServiceOrder extends SpecialServiceForm {
  id: number
  /** the order's key */
  projectId: string
  /** sent as `orderNo` when paying */
  orderNumber: string
  /** 0 not paid, 1 paid, 2 receipt sent and awaiting the back office */
  payStatus: number
  /** "2024-01-05 09:30:00" */
  createTime: string
}

export interface SpecialServiceOperations {
  /** the new order's `projectId` */
  userRegisterAdd: { arg: SpecialServiceForm; answer: string | null }
  /** the user's orders as a plain list */
  findUserRegisterPage: { arg: { uid: number | string }; answer: SpecialServiceOrder[] | null }
  findUserRegister: { arg: { projectIds: string }; answer: SpecialServiceOrder | null }
  updateCharacteristicService: { arg: SpecialServiceOrder; answer: null }
}

const textFields = Object.fromEntries(
  SPECIAL_SERVICE_TEXT_FIELDS.map((k) => [k, nullable(text())]),
) as Shape<Record<SpecialServiceTextField, string | null>>

export const parseSpecialServiceOrder: Parser<SpecialServiceOrder> = record<SpecialServiceOrder>({
  ...textFields,
  type: code([1, 2, 3] as const),
  visitHospitalType: codeOr([1, 2] as const, 1),
  userSex: nullable(textOrNum()),
  historyReportImage: listOr(text()),
  casesIssugery: codeOr([1, 2] as const, 2),
  uid: nullable(textOrNum()),
  payMoney: num(),
  evidenceOfPayment: text(),
  accompanyId: textOrNum(-1),
  id: num(),
  projectId: requiredText,
  orderNumber: text(),
  payStatus: num(),
  createTime: text(),
})

/** The reader of each answer above. */
export const specialServiceAnswers = {
  userRegisterAdd: nullable(requiredText),
  findUserRegisterPage: nullable(listOf(parseSpecialServiceOrder)),
  findUserRegister: nullable(parseSpecialServiceOrder),
  updateCharacteristicService: nothing,
} satisfies {
  [K in keyof SpecialServiceOperations]: Parser<SpecialServiceOperations[K]['answer']>
}
