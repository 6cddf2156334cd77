// Records of order payment: the payment request and its answers, the patient and card checks,
// the escort's unit prices and the native-pay order of the pay-by-user page, each answer with the
// parse function that reads it.
// Imports only relative files: the stand-in loads this module under plain Node.
import type { ServiceResult } from './types'
import { isFilledText, isRecord, numberOf, textOf } from '../utils/guards'
import { listOr, nothing, num, ok, optional, record, text, textOrNum, type Parser } from './parse'

/**
 * What `wxpax` pays: 1 an order (WeChat Pay with a card or coupon, or Alipay with
 * `modeOfPayment` 1), 6 the senior-escort application fee, 7 a free use, 8 member pay,
 * 10 a member card, 11 the escort deposit, 13 an order an escort books and pays,
 * 14 special services, 15 a balance recharge.
 */
export type PayType = 1 | 6 | 7 | 8 | 10 | 11 | 13 | 14 | 15

/** The argument of `wxpax`; a key the caller does not fill is not sent. */
export interface PayRequest {
  orderNo?: string
  payType: PayType
  /** a recharge sends the amount as entered */
  price?: number | string
  /** a member-card number of 10 characters */
  bischofiaNumber?: string
  couponId?: number | string
  /** "支付宝支付" on Alipay requests */
  subject?: string
  /** 1: pay by Alipay */
  modeOfPayment?: 1
  /** the escort's order-taking mode, 1 or 2 */
  receivingOrderType?: number | string
  /** the applicant's ID number (member-card application) */
  idCard?: string
}

/** WeChat Pay parameters; the sign type is "MD5". */
export interface WechatPayParams {
  /** present exactly when the record holds parameters */
  appId: string
  /** the app id handed to the platform */
  appid: string
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
  signType?: string
}

/** No payment could be prepared; the text is for the user. */
export interface PayRefusal {
  errorMsg: string
}

/**
 * The `dataMap` of a `wxpax` answer: the text "ok" (nothing is left to pay), WeChat Pay
 * parameters, the Alipay order text, or a refusal.
 */
export type PayParams = WechatPayParams | PayRefusal | string

export interface OrderNoArg {
  orderNo: string
}

/** A patient of the user. */
export interface ServiceObject {
  id: number
  name: string
  /** 1 male, 2 female */
  sex: number
  phone: string
  idCard: string
  /** the relation to the user */
  relation?: number | string
}

/** A member card held on an ID number. */
export interface MemberIdCard {
  idCard: string
  name: string
  /** 0 in force */
  status: number
  cardNo: string
}

/** A prepaid member card that pays orders by its number. */
export interface BischofiaCard {
  bischofiaNumber: string
  /** the value the card pays */
  money: number
}

/** An escort's own unit prices, in the unit of the order amounts. */
export interface AccompanyPrices {
  /** outpatient escort (kind 1) */
  outpatientExpenditure: number
  /** hemodialysis escort (kind 2) */
  hemodialysisCost: number
  /** dispensing errand (kind 3) */
  prescriptionFee: number
}

export interface OrderTakingArg {
  orderNo: string
  receivingOrderType: number | string
}

export interface ReceivingOrderTypeArg {
  /** the booking escort's `accompanyId` */
  createUid: number | string
  receivingOrderType: number | string
  orderNo: string
}

/** The native-pay order request of the pay-by-user page. */
export interface NativePayArg {
  receivingOrderType: number | string
  totalFee: number
  body: string
  tradeType: 'NATIVE'
  productId: string
  spbillCreateIp: string
  outTradeNo: string
  notifyUrl: string
}

/** `createOrder` carries the native-pay link beside the envelope. */
export interface NativePayExtra {
  codeUrl?: string
}

export interface PaymentOperations {
  getserviceobject: { arg: { id: number | string | null }; answer: ServiceObject[] | null }
  findMemberIdCard: { arg: { idCard: string }; answer: MemberIdCard | null }
  estimateMember: { arg: OrderNoArg; answer: number | null }
  freeNumber: { arg: { uid: number | undefined }; answer: { freeTrial: number } | null }
  getOrderBischofiaCard: { arg: { bischofiaNumber: string }; answer: BischofiaCard | null }
  wxpax: { arg: PayRequest; answer: PayParams | null }
  cancelPayment: { arg: OrderNoArg; answer: null }
  accompanyInfo: { arg: number | string; answer: AccompanyPrices | null }
  updateOrderStatus: { arg: OrderTakingArg; answer: null }
  updateReceivingOrderType: { arg: ReceivingOrderTypeArg; answer: null }
  createOrder: { arg: NativePayArg; answer: null; extra: NativePayExtra }
}

// ---------- parsing the answers ----------

/** What a `wxpax` answer tells the caller to do. */
export type PayAnswer =
  /** refused: `message` says why */
  | { kind: 'refused'; message: string }
  /** "ok": nothing is left to pay */
  | { kind: 'settled' }
  /** a record with `errorMsg`: no payment could be prepared */
  | { kind: 'unprepared'; message: string }
  /** WeChat Pay parameters; `marked` when the record carries `appId` */
  | { kind: 'wechat'; params: WechatPayParams; marked: boolean }
  /** a text other than "ok": the Alipay order text */
  | { kind: 'text'; text: string }
  /** none of these */
  | { kind: 'malformed' }

/** The WeChat Pay parameters of a record, or null when one of them is missing. */
export function parseWechatParams(v: unknown): WechatPayParams | null {
  if (!isRecord(v)) return null
  const p: WechatPayParams = {
    appId: textOf(v.appId),
    appid: textOf(v.appid),
    timeStamp: textOf(v.timeStamp),
    nonceStr: textOf(v.nonceStr),
    package: textOf(v.package),
    paySign: textOf(v.paySign),
  }
  const complete = [p.appid, p.timeStamp, p.nonceStr, p.package, p.paySign].every((t) => t !== '')
  return complete ? p : null
}

/** Reads a `wxpax` answer. A record with `errorMsg` prepares nothing, whatever else it holds. */
export function parsePayAnswer(res: ServiceResult<unknown>): PayAnswer {
  if (res.success !== true) return { kind: 'refused', message: textOf(res.message) }
  const data = res.dataMap
  if (data === 'ok') return { kind: 'settled' }
  if (typeof data === 'string')
    return data === '' ? { kind: 'malformed' } : { kind: 'text', text: data }
  if (!isRecord(data)) return { kind: 'malformed' }
  if (isFilledText(data.errorMsg)) return { kind: 'unprepared', message: data.errorMsg }
  const params = parseWechatParams(data)
  return params ? { kind: 'wechat', params, marked: params.appId !== '' } : { kind: 'malformed' }
}

/** A read that either gave its record or failed: `message` is the service's, or '' when the answer was malformed. */
export type ReadResult<T> =
  { ok: true; value: T } | { ok: false; message: string; malformed: boolean }

const refusedRead = (res: ServiceResult<unknown>) => ({
  ok: false as const,
  message: textOf(res.message),
  malformed: false,
})

/** Reads a `getserviceobject` answer: the ID number of the first patient ('' when there is none). */
export function parsePatientIdCard(res: ServiceResult<unknown>): ReadResult<string> {
  if (res.code !== 200) return refusedRead(res)
  const first: unknown = Array.isArray(res.dataMap) ? res.dataMap[0] : undefined
  return { ok: true, value: isRecord(first) ? textOf(first.idCard) : '' }
}

/** Reads a `findMemberIdCard` answer: true when the ID number holds a member card. */
export function parseHasMemberCard(res: ServiceResult<unknown>): boolean {
  if (res.code !== 200) return false
  const d = res.dataMap
  if (Array.isArray(d)) return d.length > 0
  if (isRecord(d)) return Object.keys(d).length > 0
  return d !== null && d !== undefined && d !== '' && d !== false
}

/** Reads an `estimateMember` answer: the member price, or null. */
export function parseMemberPrice(res: ServiceResult<unknown>): number | null {
  if (res.success !== true) return null
  const n = numberOf(res.dataMap)
  return Number.isFinite(n) ? n : null
}

/** Reads a `freeNumber` answer: the free uses left, or null. */
export function parseFreeUses(res: ServiceResult<unknown>): number | null {
  if (res.code !== 200) return null
  return isRecord(res.dataMap) ? numberOf(res.dataMap.freeTrial, 0) : 0
}

/**
 * Reads a `getOrderBischofiaCard` answer: the card's value, 'used' when the service answered no
 * card, or a failure.
 */
export function parseCardValue(res: ServiceResult<unknown>): ReadResult<number | 'used'> {
  if (res.code !== 200) return refusedRead(res)
  const card = res.dataMap
  if (!isRecord(card)) return { ok: true, value: 'used' }
  return { ok: true, value: Math.max(0, numberOf(card.money, 0)) }
}

/** Reads an `accompanyInfo` answer: the escort's prices, or null. */
export function parseAccompanyPrices(res: ServiceResult<unknown>): AccompanyPrices | null {
  const d = res.dataMap
  if (res.success !== true || !isRecord(d)) return null
  return {
    outpatientExpenditure: numberOf(d.outpatientExpenditure),
    hemodialysisCost: numberOf(d.hemodialysisCost),
    prescriptionFee: numberOf(d.prescriptionFee),
  }
}

// ---------- the client's readers of these answers ----------

const parseServiceObject: Parser<ServiceObject> = record<ServiceObject>({
  id: num(),
  name: text(),
  sex: num(),
  phone: text(),
  idCard: text(),
  relation: optional(textOrNum()),
})

/** Null for anything but a record that holds something: the service's "no card". */
const filledRecord =
  <T>(p: Parser<T>): Parser<T | null> =>
  (v) =>
    isRecord(v) && Object.keys(v).length > 0 ? p(v) : ok(null)

/**
 * A `wxpax` answer's `dataMap` as the payment path reads it (`parsePayAnswer`): a text, a refusal
 * record, WeChat Pay parameters (an incomplete set stays a record without `appId`, so it starts
 * nothing), or null.
 */
export const parsePayParams: Parser<PayParams | null> = (v) => {
  if (typeof v === 'string') return ok(v)
  if (!isRecord(v)) return ok(null)
  if (isFilledText(v.errorMsg)) return ok({ errorMsg: v.errorMsg })
  const params = parseWechatParams(v)
  return ok(params ?? null)
}

/** The reader of each answer above, for the client. */
export const paymentAnswers = {
  getserviceobject: (v) => (Array.isArray(v) ? listOr(parseServiceObject)(v) : ok(null)),
  findMemberIdCard: filledRecord(
    record<MemberIdCard>({ idCard: text(), name: text(), status: num(), cardNo: text() }),
  ),
  estimateMember: (v) => {
    const n = numberOf(v)
    return ok(Number.isFinite(n) ? n : null)
  },
  freeNumber: (v) =>
    isRecord(v) ? record<{ freeTrial: number }>({ freeTrial: num() })(v) : ok(null),
  getOrderBischofiaCard: (v) =>
    isRecord(v) ? record<BischofiaCard>({ bischofiaNumber: text(), money: num() })(v) : ok(null),
  wxpax: parsePayParams,
  cancelPayment: nothing,
  accompanyInfo: (v) =>
    isRecord(v)
      ? record<AccompanyPrices>({
          outpatientExpenditure: num(NaN),
          hemodialysisCost: num(NaN),
          prescriptionFee: num(NaN),
        })(v)
      : ok(null),
  updateOrderStatus: nothing,
  updateReceivingOrderType: nothing,
  createOrder: nothing,
} satisfies { [K in keyof PaymentOperations]: Parser<PaymentOperations[K]['answer']> }
