// Records of the user's orders after booking: the order list, cancelling, refunds and the
// evaluation, with the operations that carry them and a reader for each answer.
// Imports only relative files: the stand-in loads this module under plain Node.
import { parseOrderRecord, type OrderRecord } from './booking'
import {
  listPage,
  nothing,
  nullable,
  num,
  optional,
  record,
  requiredNum,
  text,
  type Parser,
} from './parse'
import type { OrderNoArg } from './payment'
import type { ListPage } from './types'

/** One refund application of the user; `status` 1 in progress, 0 refunded, 2 refused. */
export interface RefundRecord {
  refundNo: string
  orderNo?: string
  type: number
  status: number
  name: string
  money: number
  createTime: string
  updateTime: string
  remark: string
}

/** `cause`: 0 wrong details, 1 cannot go, 2 booked twice. */
export interface RefundApplication {
  status: 1
  cause: number
  remark: string
  money: string
  orderNo: string
}

/** An evaluation of an order; `images` is the JSON text of the photo URLs. */
export interface EvaluationRecord {
  orderNo: string
  content: string
  images: string
  grade: number
}

export interface RefundableAnswer {
  money: number
}

export interface OrderOperations {
  /** `status` '' lists every order */
  Listorder: { arg: { status: '' | number }; answer: ListPage<OrderRecord> | null }
  ordercancel: { arg: { status: 6; orderNo: string }; answer: null }
  refundmoney: { arg: OrderNoArg; answer: RefundableAnswer | null }
  refundorderlist: { arg: RefundApplication; answer: null }
  refundlist: { arg: Record<never, never>; answer: ListPage<RefundRecord> | null }
  refunddetails: { arg: { refundNo: string }; answer: RefundRecord | null }
  orderevaluate: { arg: EvaluationRecord; answer: null }
}

export const parseRefundRecord: Parser<RefundRecord> = record<RefundRecord>({
  refundNo: text(),
  orderNo: optional(text()),
  type: num(),
  status: num(),
  name: text(),
  money: num(),
  createTime: text(),
  updateTime: text(),
  remark: text(),
})

export const parseRefundableAnswer: Parser<RefundableAnswer> = record<RefundableAnswer>({
  money: requiredNum,
})

/** The reader of each answer above. */
export const orderAnswers = {
  Listorder: nullable(listPage(parseOrderRecord)),
  ordercancel: nothing,
  refundmoney: nullable(parseRefundableAnswer),
  refundorderlist: nothing,
  refundlist: nullable(listPage(parseRefundRecord)),
  refunddetails: nullable(parseRefundRecord),
  orderevaluate: nothing,
} satisfies { [K in keyof OrderOperations]: Parser<OrderOperations[K]['answer']> }
