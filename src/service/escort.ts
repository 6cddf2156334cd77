// Records of the escort's order work: the order as the escort side reads it, its service steps,
// the arguments of taking, the steps and the end of service, and the advert pictures; each answer
// type has its parse function beside it, so pages work on checked records.
// Imports only relative files: the stand-in loads this module under plain Node.
import { isRecord as isRec, numberOf, textOf as str } from '../utils/guards'
import type { ReceiveStep } from './booking'
import { failure, listPage, nothing, nullable, ok, record, text, type Parser } from './parse'
import type { PayParams } from './payment'
import type { ListPage } from './types'

/** 0 taken, 1 service started, 2 arrived, 3 left, 4 service ended. */
export type ServiceStep = 0 | 1 | 2 | 3 | 4

/** The order as `orderdetails` and the escort lists answer it. */
export interface EscortOrder {
  orderNo: string
  /** a `ServiceKind`; other values show no kind */
  type: number
  /** an `OrderStatus` */
  status: number
  failStatus: number
  /** 0 not taken, 1 taken, 2 abandoned */
  accompanyStatus: number
  /** 1 dispatched by the back office, 2 booked by the user */
  source: number
  payType: number | null
  createTime: string
  startTime: string
  startAddress: string
  startLatitude: number | null
  startLongitude: number | null
  hospitalName: string
  latitude: number | null
  longitude: number | null
  /** a `TripType` */
  tripType: number
  distance: number
  /** the escort's reward, in yuan */
  accompanyMoney: number
  /** the extra fee a `payType` 5 order asks of the taking escort, in yuan */
  money: number
  accompanyId: number | null
  accompanyName: string
  accompanyPhone: string
  /** the patient; in list rows the hospital's name */
  name: string
  sex: number | null
  phone: string
  idCard: string
  urgentContacts: string
  urgentContactsPhone: string
  remark1: string | null
  remark2: string | null
  /** the relay number through which the escort calls the user */
  axbPhone: string
  disease: string | null
  symptom: string | null
  accompanyReceiveStatus: ReceiveStep[]
}

/** The argument of `orderok`: 1 take, 2 give up; the escort's position as texts or numbers. */
export interface OrderOkArg {
  orderNo: string
  startLongitude: number | string
  startLatitude: number | string
  status: 1 | 2
}

/** The start of service (status 1, with the photos) or the arrival (status 2). */
export interface ReceivingStatusArg {
  orderNo: string
  status: 1 | 2
  startLongitude: number | string
  startLatitude: number | string
  receiveNo?: string
  /** JSON text of the picture URLs */
  data?: string
}

/** The leaving step with the ticket and receipts. */
export interface SubmitDataArg {
  orderNo: string
  receiveNo: string
  longitude: number | string
  latitude: number | string
  /** JSON text of the picture URLs, at least two */
  data: string
}

/** The end of service. */
export interface ServiceOverArg {
  orderNo: string
  receiveNo: string
  recording: string
  /** 1 follow-up visit, 2 surgery, 3 hospital stay, 4 none */
  demand: string
  demandTime: string
  remark: string
  latitude: number | string
  longitude: number | string
}

export interface BindingArg {
  accompanyId: string
  uid: string
}

/** The query of `platformPopupList`: `fm` 1 a city's advert, 2 the banner; `type` 2 escort side. */
export interface PopupQuery {
  fm: 1 | 2
  type: 1 | 2
  cityName?: string
}

/** One advert or banner picture. */
export interface PopupImage {
  imageUrl: string
  skipPath: string
}

// ---------- parsing ----------

const num = (v: unknown, fallback = 0): number => numberOf(v, fallback)
const strOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : str(v))
const numOrNull = (v: unknown): number | null => {
  const n = num(v, NaN)
  return Number.isFinite(n) ? n : null
}

function parseStep(v: unknown): ReceiveStep | null {
  if (!isRec(v)) return null
  const status = num(v.status, NaN)
  if (!Number.isInteger(status)) return null
  const step: ReceiveStep = {
    status,
    createTime: str(v.createTime),
    address: str(v.address),
  }
  if (v.accompanyReceiveNo !== undefined && v.accompanyReceiveNo !== null)
    step.accompanyReceiveNo = str(v.accompanyReceiveNo)
  return step
}

/** An order record, or null when the answer holds none (no record or no order number). */
export function parseEscortOrder(v: unknown): EscortOrder | null {
  if (!isRec(v)) return null
  const orderNo = str(v.orderNo)
  if (!orderNo) return null
  const steps = Array.isArray(v.accompanyReceiveStatus) ? v.accompanyReceiveStatus : []
  return {
    orderNo,
    type: num(v.type),
    status: num(v.status),
    failStatus: num(v.failStatus),
    accompanyStatus: num(v.accompanyStatus),
    source: num(v.source),
    payType: numOrNull(v.payType),
    createTime: str(v.createTime),
    startTime: str(v.startTime),
    startAddress: str(v.startAddress),
    startLatitude: numOrNull(v.startLatitude),
    startLongitude: numOrNull(v.startLongitude),
    hospitalName: str(v.hospitalName),
    latitude: numOrNull(v.latitude),
    longitude: numOrNull(v.longitude),
    tripType: num(v.tripType),
    distance: num(v.distance),
    accompanyMoney: num(v.accompanyMoney),
    money: num(v.money),
    accompanyId: numOrNull(v.accompanyId),
    accompanyName: str(v.accompanyName),
    accompanyPhone: str(v.accompanyPhone),
    name: str(v.name),
    sex: numOrNull(v.sex),
    phone: str(v.phone),
    idCard: str(v.idCard),
    urgentContacts: str(v.urgentContacts),
    urgentContactsPhone: str(v.urgentContactsPhone),
    remark1: strOrNull(v.remark1),
    remark2: strOrNull(v.remark2),
    axbPhone: str(v.axbPhone),
    disease: strOrNull(v.disease),
    symptom: strOrNull(v.symptom),
    accompanyReceiveStatus: steps.map(parseStep).filter((s): s is ReceiveStep => s !== null),
  }
}

/** A page of order rows; rows that are no order are dropped. Null when the answer is no page. */
export function parseOrderPage(v: unknown): { list: EscortOrder[]; total: number } | null {
  if (!isRec(v) || !Array.isArray(v.list)) return null
  const list = v.list.map(parseEscortOrder).filter((o): o is EscortOrder => o !== null)
  return { list, total: Math.max(num(v.total), list.length) }
}

/** The pictures of a `platformPopupList` page; an empty list when the answer holds none. */
export function parsePopupImages(v: unknown): PopupImage[] {
  if (!isRec(v) || !Array.isArray(v.list)) return []
  return v.list
    .filter(isRec)
    .map((p) => ({ imageUrl: str(p.imageUrl), skipPath: str(p.skipPath) }))
    .filter((p) => p.imageUrl !== '')
}

/** WeChat Pay parameters in an `orderok` answer, or null when it holds none. */
export function parseTakePayment(v: unknown): {
  appid: string
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
} | null {
  if (!isRec(v)) return null
  const p = {
    appid: str(v.appid) || str(v.appId),
    timeStamp: str(v.timeStamp),
    nonceStr: str(v.nonceStr),
    package: str(v.package),
    paySign: str(v.paySign),
  }
  return p.package && p.paySign ? p : null
}

/** The URL in an upload answer's text, or '' when the text is no successful answer. */
export function parseUploadUrl(text: unknown): string {
  if (typeof text !== 'string') return ''
  try {
    const body: unknown = JSON.parse(text)
    if (!isRec(body) || body.code !== 200) return ''
    return typeof body.dataMap === 'string' ? body.dataMap : ''
  } catch {
    return ''
  }
}

// ---------- operations ----------

export interface EscortOperations {
  accompanyBinding: { arg: BindingArg; answer: boolean | null }
  awaitorderreceiving: { arg: Record<never, never>; answer: ListPage<EscortOrder> | null }
  alreadyorderreceiving: { arg: Record<never, never>; answer: ListPage<EscortOrder> | null }
  platformPopupList: { arg: PopupQuery; answer: ListPage<PopupImage> | null }
  orderdetails: { arg: { orderNo: string }; answer: EscortOrder | null }
  /** "ok", or WeChat Pay parameters for the extra fee of a `payType` 5 order */
  orderok: { arg: OrderOkArg; answer: PayParams | null }
  orderreceivingstatus: { arg: ReceivingStatusArg; answer: null }
  submitdata: { arg: SubmitDataArg; answer: null }
  serviceover: { arg: ServiceOverArg; answer: null }
}

const escortOrder: Parser<EscortOrder> = (v) => {
  const o = parseEscortOrder(v)
  return o ? ok(o) : failure('expected an order with its number')
}

const popupImage: Parser<PopupImage> = (v) => {
  const r = record<PopupImage>({ imageUrl: text(), skipPath: text() })(v)
  return r.ok && r.value.imageUrl === '' ? failure('a picture without its address') : r
}

const yesNo: Parser<boolean> = (v) =>
  typeof v === 'boolean' ? ok(v) : failure(`expected true or false, got ${typeof v}`)

/** The reader of each answer above; `orderok` answers like a payment request. */
export const escortAnswers = {
  accompanyBinding: nullable(yesNo),
  awaitorderreceiving: nullable(listPage(escortOrder)),
  alreadyorderreceiving: nullable(listPage(escortOrder)),
  platformPopupList: nullable(listPage(popupImage)),
  orderdetails: nullable(escortOrder),
  orderreceivingstatus: nothing,
  submitdata: nothing,
  serviceover: nothing,
} satisfies {
  [K in Exclude<keyof EscortOperations, 'orderok'>]: Parser<EscortOperations[K]['answer']>
}
