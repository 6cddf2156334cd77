// Records of order payment: the payment request and its answers, the patient and card checks,
// the escort's unit prices and the native-pay order of the pay-by-user page.
// Imports nothing: the stand-in loads this module under plain Node.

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
  price?: number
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
