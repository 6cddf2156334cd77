// Records of visit booking: the order as the booking forms create it and as the service keeps it.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  code,
  codeOr,
  listOf,
  listOr,
  nullable,
  num,
  ok,
  optional,
  record,
  requiredText,
  text,
  textOrNum,
  type Parser,
} from './parse'
import type { OrderNoArg } from './payment'

/** 1 "门诊陪伴", 2 "血透门诊陪伴", 3 "代配药服务". */
export type ServiceKind = 1 | 2 | 3

/** 0 not chosen, 1 public transport, 2 ride-hailing, 3 walking, 4 non-emergency transfer. */
export type TripType = 0 | 1 | 2 | 3 | 4

/** 1 "待付款", 2 "预约中", 3 "进行中", 4 "待评价", 5 "已完成", 6 "已取消", 7 "已超时". */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** The patient as the escort booking form describes it. */
export interface OrderRelation {
  name: string
  idCard: string
  phone: string
}

/**
 * The argument of `submitorder`. The forms pass on the texts of their query and radios, so the
 * codes may come as texts; which keys are present depends on the kind and the side.
 */
export interface SubmitOrderArg {
  /** "2024-1-5 7:00:00": no leading zeros in month, day and hour */
  startTime: string
  type: string | number
  startLatitude: string | number
  startLongitude: string | number
  /** the picked point's name followed by the detail address */
  startAddress: string
  /** absent for a developed user, whom `relation` describes */
  patientId?: string | number
  /** the visit hospital (kinds 1, 2) or the dispensing place (kind 3) */
  hospitalDrugId: string | number
  /** the preferred escort; the empty text for none */
  accompanyId: string | number
  tripType: string | number
  isDelete: 0
  disease?: string
  symptom?: string
  /** kind 3: 1 at a hospital, 2 at a drugstore */
  typeDrug?: string | number
  remark1: string
  urgentContacts: string
  urgentContactsPhone: string
  /** escort side only */
  relation?: OrderRelation
  /** escort side only: 1 a member, 0 a developed user */
  isMember?: string | number
}

export interface SubmitOrderAnswer {
  orderNo: string
}

/** One recorded service step of an order. */
export interface ReceiveStep {
  /** 0 taken, 1 service started, 2 arrived, 3 left, 4 service ended */
  status: number
  createTime: string
  address: string
  accompanyReceiveNo?: string
}

/** The visit order as the service keeps it and the order pages read it. */
export interface OrderRecord {
  orderNo: string
  type: ServiceKind
  /** an `OrderStatus`; a code the app does not know yet shows no label */
  status: number
  /** refund sub-state: 0 none, 1 refunding, 2 refund failed, 3 refunded */
  failStatus: number
  /** 0 not taken, 1 taken, 2 abandoned */
  accompanyStatus: number
  /** 1 dispatched by the back office, 2 booked by the user */
  source: number
  payType: number | null
  createTime: string
  startTime: string
  startAddress: string
  startLatitude: number
  startLongitude: number
  /** the destination: the visit hospital or the dispensing place */
  hospitalDrugId: number
  hospitalName: string
  latitude: number | null
  longitude: number | null
  tripType: TripType
  typeDrug: number | null
  /** metres from the start point to the destination */
  distance: number
  /** the basic fee, the distance surcharge, the order amount and the amount to pay */
  basic: number
  exceed: number
  estimate: number
  money: number
  patientId: number | null
  name: string
  sex: number | null
  phone: string
  idCard: string
  urgentContacts: string
  urgentContactsPhone: string
  disease: string | null
  symptom: string | null
  remark1: string
  remark2: string
  accompanyId: number | null
  accompanyName: string
  accompanyPhone: string
  /** booked by an escort: 1 for a member, 0 for a developed user; null when a user booked */
  isMember: number | null
  accompanyReceiveStatus: ReceiveStep[]
}

/** The second escort an order may carry. */
export interface SecondEscort {
  name?: string | null
  sex?: number | null
  age?: number | string | null
  orderTime?: string | null
  accompanyReceiveStatus?: ReceiveStep[] | null
}

/** The order as the detail reads it: the taking escort and an optional second one. */
export interface OrderDetail extends OrderRecord {
  sexValue?: string | null
  age?: number | string | null
  orderTime?: string | null
  /** 1 when a second escort serves the order */
  needToAccompany?: number | null
  userAccompany?: SecondEscort | null
}

export interface BookingOperations {
  submitorder: { arg: SubmitOrderArg; answer: SubmitOrderAnswer | null }
  orderInfo: { arg: OrderNoArg; answer: OrderDetail | null }
}

export const parseSubmitOrderAnswer: Parser<SubmitOrderAnswer> = record<SubmitOrderAnswer>({
  orderNo: requiredText,
})

export const parseReceiveStep: Parser<ReceiveStep> = record<ReceiveStep>({
  status: num(),
  createTime: text(),
  address: text(),
  accompanyReceiveNo: optional(text()),
})

export const parseOrderRecord: Parser<OrderRecord> = record<OrderRecord>({
  orderNo: requiredText,
  type: code([1, 2, 3] as const),
  status: num(),
  failStatus: num(),
  accompanyStatus: num(),
  source: num(),
  payType: nullable(num()),
  createTime: text(),
  startTime: text(),
  startAddress: text(),
  startLatitude: num(),
  startLongitude: num(),
  hospitalDrugId: num(),
  hospitalName: text(),
  latitude: nullable(num()),
  longitude: nullable(num()),
  tripType: codeOr([0, 1, 2, 3, 4] as const, 0),
  typeDrug: nullable(num()),
  distance: num(),
  basic: num(),
  exceed: num(),
  estimate: num(),
  money: num(),
  patientId: nullable(num()),
  name: text(),
  sex: nullable(num()),
  phone: text(),
  idCard: text(),
  urgentContacts: text(),
  urgentContactsPhone: text(),
  disease: nullable(text()),
  symptom: nullable(text()),
  remark1: text(),
  remark2: text(),
  accompanyId: nullable(num()),
  accompanyName: text(),
  accompanyPhone: text(),
  isMember: nullable(num()),
  accompanyReceiveStatus: listOr(parseReceiveStep),
})

export const parseSecondEscort: Parser<SecondEscort> = record<SecondEscort>({
  name: optional(nullable(text())),
  sex: optional(nullable(num())),
  age: optional(nullable(textOrNum())),
  orderTime: optional(nullable(text())),
  accompanyReceiveStatus: optional(nullable(listOf(parseReceiveStep))),
})

export const parseOrderDetail: Parser<OrderDetail> = (v) => {
  const base = parseOrderRecord(v)
  if (!base.ok) return base
  const more = record<Omit<OrderDetail, keyof OrderRecord>>({
    sexValue: optional(nullable(text())),
    age: optional(nullable(textOrNum())),
    orderTime: optional(nullable(text())),
    needToAccompany: optional(nullable(num())),
    userAccompany: optional(nullable(parseSecondEscort)),
  })(v)
  return more.ok ? ok({ ...base.value, ...more.value }) : more
}

/** The reader of each answer above. */
export const bookingAnswers = {
  submitorder: nullable(parseSubmitOrderAnswer),
  orderInfo: nullable(parseOrderDetail),
} satisfies { [K in keyof BookingOperations]: Parser<BookingOperations[K]['answer']> }
