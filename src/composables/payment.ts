// The one payment path of the app: the pay kinds with their request, amount and answer rules, the
// function that takes a `wxpax` answer to the platform payment (and `cancelPayment` when that
// fails), the pay guard and the member check.
import { PAY_FAILED } from '@/framework/failureTexts'
import { toast } from '@/framework/feedback'
import { platform, type PaymentRequest } from '@/platform'
import { api, parseHasMemberCard, parsePatientIdCard, parsePayAnswer, ServiceCode } from '@/service'
import type { OrderDetail, PayRequest, WechatPayParams } from '@/service'
import { promptUrl, settings } from '@/app/settings'
import { audioplay } from '@/utils/audioplay'
import { ANSWER_MALFORMED, NETWORK_FAILED, networkFailed } from '@/composables/account'

/** The escort deposit the deposit payment asks for. */
export const DEPOSIT_PRICE = 2000
/** What one free use takes off an order. */
export const FREE_USE_VALUE = 120
/** The pay action is shut this long after each start, and until its answer has arrived. */
export const PAY_GUARD_MS = 2000
/** Shown when a `wxpax` answer holds nothing a payment can start from. */
export const PAY_PARAMS_BAD = '支付参数有误'

/** `full` less `off`, never below 0, to the cent. */
export function deduct(full: number, off: number): number {
  const rest = Math.round((full - off) * 100) / 100
  return rest > 0 ? rest : 0
}

export interface CouponChoice {
  id: number | string
  activityName: string
  offsetTheCost: number
}

/** What a pay kind's request and amount are made from. */
export interface PayContext {
  orderNo: string
  /** the full amount */
  full: number
  /** the member price; '' until it arrives */
  memberPrice: number | ''
  /** free uses left, as the last count since the option was chosen; null before it arrives */
  freeUses: number | null
  /** the member-card number, and the value the card check accepted (null: not accepted) */
  cardNumber: string
  cardValue: number | null
  coupon: CouponChoice | null
  /** fields the page adds to the request (the escort's order-taking mode, an ID number) */
  extra: Partial<PayRequest>
}

/** How a `wxpax` answer is handled. */
export interface AnswerRule {
  /** on a refusal: say `message` and close the sheet, only say it, or show nothing */
  refusal: 'close' | 'say' | 'quiet'
  /**
   * which payment the answer's parameters start: WeChat Pay when the record carries `appId`,
   * WeChat Pay from any complete parameters, or Alipay from the order text
   */
  params: 'wechat' | 'wechatAny' | 'alipay'
  /** the app id handed to WeChat Pay: the answer's `appid`, or the app's own setting */
  appId: 'answer' | 'setting'
  /** a failed platform payment: `cancelPayment` and "支付失败", only the toast, or nothing */
  failure: 'cancel' | 'say' | 'quiet'
}

/** One pay kind: its `wxpax` request, the amount shown while it is chosen, its answer rule. */
export interface PayKindRule {
  request: (c: PayContext) => PayRequest
  amount: (c: PayContext) => number
  answer: AnswerRule
}

const orderAnswer: AnswerRule = {
  refusal: 'close',
  params: 'wechat',
  appId: 'answer',
  failure: 'cancel',
}
const quietAnswer: AnswerRule = { ...orderAnswer, refusal: 'say' }

/**
 * Every pay kind of the app. A new pay type is one row here: its `wxpax` request, the amount a
 * sheet shows while it is chosen and how its answer is read; a sheet then lists the row's key
 * among its options, and a page without a sheet calls `payWith(PAY_KINDS.<key>, context)`.
 */
export const PAY_KINDS = {
  /** an order by WeChat Pay (payType 1) */
  wechat: {
    request: (c) => ({ orderNo: c.orderNo, payType: 1 }),
    amount: (c) => c.full,
    answer: orderAnswer,
  },
  /** an order by member pay (8): the service prices it; any parameters start WeChat Pay */
  member: {
    request: (c) => ({ orderNo: c.orderNo, payType: 8, price: c.full }),
    amount: (c) => (typeof c.memberPrice === 'number' && c.memberPrice > 0 ? c.memberPrice : 0),
    answer: { ...quietAnswer, params: 'wechatAny' },
  },
  /** an order by one promotion free use (7) */
  free: {
    request: (c) => ({ orderNo: c.orderNo, payType: 7 }),
    amount: (c) =>
      c.freeUses !== null && c.freeUses > 0 ? deduct(c.full, FREE_USE_VALUE) : c.full,
    answer: quietAnswer,
  },
  /** an order by a prepaid member card (1 with the card number), the rest by WeChat Pay */
  card: {
    request: (c) => ({ orderNo: c.orderNo, payType: 1, bischofiaNumber: c.cardNumber }),
    amount: (c) => (c.cardValue === null ? c.full : deduct(c.full, c.cardValue)),
    answer: orderAnswer,
  },
  /** an order by Alipay (1 with `modeOfPayment` 1) */
  alipay: {
    request: (c) => ({
      orderNo: c.orderNo,
      price: c.full,
      subject: '支付宝支付',
      payType: 1,
      modeOfPayment: 1,
    }),
    amount: (c) => c.full,
    answer: { ...orderAnswer, refusal: 'say', params: 'alipay' },
  },
  /** an order with a coupon (1 with `couponId` once one was chosen), the rest by WeChat Pay */
  coupon: {
    request: (c) =>
      c.coupon
        ? { orderNo: c.orderNo, payType: 1, couponId: c.coupon.id }
        : { orderNo: c.orderNo, payType: 1 },
    amount: (c) => deduct(c.full, c.coupon?.offsetTheCost ?? 0),
    answer: orderAnswer,
  },
  /** an order an escort books and pays (13), with the order-taking mode */
  escortOrder: {
    request: (c) => ({
      orderNo: c.orderNo,
      payType: 13,
      receivingOrderType: c.extra.receivingOrderType ?? 1,
    }),
    amount: (c) => c.full,
    answer: { ...orderAnswer, appId: 'setting' },
  },
  /**
   * a member card (10) at the price its promotion code set; a refusal says why, a failed
   * platform payment says so and the page gives the card order up
   */
  memberCard: {
    request: (c) => ({
      orderNo: c.orderNo,
      payType: 10,
      price: c.full,
      idCard: c.extra.idCard ?? '',
    }),
    amount: (c) => c.full,
    answer: { refusal: 'say', params: 'wechatAny', appId: 'answer', failure: 'say' },
  },
  /**
   * the senior-escort application (6), priced by the service: the request names nothing else; a
   * refusal says why and a failed platform payment says so
   */
  seniorEscort: {
    request: () => ({ payType: 6 }),
    amount: (c) => c.full,
    answer: { refusal: 'say', params: 'wechatAny', appId: 'answer', failure: 'say' },
  },
  /**
   * the escort deposit (11): the service prices it, whatever `price` says; a refusal says why, a
   * failed platform payment says so
   */
  deposit: {
    request: () => ({ price: DEPOSIT_PRICE, payType: 11 }),
    amount: () => DEPOSIT_PRICE,
    answer: { refusal: 'say', params: 'wechatAny', appId: 'answer', failure: 'say' },
  },
  /** a balance recharge (15) of the amount as entered; a failed platform payment says nothing */
  recharge: {
    request: (c) => ({ price: c.extra.price ?? c.full, payType: 15 }),
    amount: (c) => c.full,
    answer: { refusal: 'say', params: 'wechatAny', appId: 'answer', failure: 'quiet' },
  },
  /** a special-services order (14); a failed platform payment changes nothing */
  special: {
    request: (c) => ({ orderNo: c.orderNo, payType: 14 }),
    amount: (c) => c.full,
    answer: { refusal: 'close', params: 'wechatAny', appId: 'answer', failure: 'quiet' },
  },
} satisfies Record<string, PayKindRule>

export type PayKind = keyof typeof PAY_KINDS

/** A context with nothing chosen: the full amount and the order. */
export function payContext(
  orderNo: string,
  full: number,
  extra: Partial<PayRequest> = {},
): PayContext {
  return {
    orderNo,
    full,
    memberPrice: '',
    freeUses: null,
    cardNumber: '',
    cardValue: null,
    coupon: null,
    extra,
  }
}

/** How a payment ended. */
export type PayOutcome =
  | 'refused'
  /** "ok": settled without a platform payment */
  | 'settled'
  /** the platform payment completed */
  | 'paid'
  /** the platform payment failed or was cancelled */
  | 'failed'
  /** no payment could start: a refusal record, malformed parameters or no answer */
  | 'unprepared'

/** The WeChat Pay request the platform takes, with the app id it is to be handed. */
export function wechatRequest(params: WechatPayParams, appId: string): PaymentRequest {
  return {
    provider: 'wxpay',
    orderInfo: params,
    appId,
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.package,
    paySign: params.paySign,
    signType: 'MD5',
  }
}

/** Plays the spoken prompt of a completed payment. */
export function playPaidPrompt(): void {
  audioplay(promptUrl(settings.paidPrompt))
}

async function platformPay(
  req: PaymentRequest,
  rule: AnswerRule,
  orderNo: string,
): Promise<PayOutcome> {
  try {
    await platform().payment.request(req)
  } catch {
    if (rule.failure === 'cancel') {
      // the answer is not read: the payment failed whatever the service says
      await api.cancelPayment({ orderNo }).catch(() => null)
    }
    if (rule.failure !== 'quiet') toast(PAY_FAILED, 500)
    return 'failed'
  }
  toast('支付成功', 500)
  return 'paid'
}

/**
 * Sends the kind's `wxpax` request and follows its answer: "ok" settles, payment parameters start
 * the platform payment, whose failure is reported with `cancelPayment`; says what happened in the
 * app's toasts and resolves with how it ended. `answered` runs as soon as the `wxpax` answer (or
 * its failure) is in. The caller closes its sheet, plays the prompt and moves on.
 */
export async function payWith(
  rule: PayKindRule,
  context: PayContext,
  answered?: () => void,
): Promise<PayOutcome> {
  const res = await api.wxpax(rule.request(context)).catch(() => null)
  answered?.()
  if (!res) {
    networkFailed()
    return 'unprepared'
  }
  return followPayAnswer(parsePayAnswer(res.data), rule.answer, context.orderNo)
}

/** The answer part of `payWith`, for answers that arrive another way. */
export function followPayAnswer(
  answer: ReturnType<typeof parsePayAnswer>,
  rule: AnswerRule,
  orderNo: string,
): Promise<PayOutcome> | PayOutcome {
  switch (answer.kind) {
    case 'refused':
      if (rule.refusal !== 'quiet' && answer.message) toast(answer.message, 2500)
      return 'refused'
    case 'settled':
      toast('支付成功', 500)
      return 'settled'
    case 'unprepared':
      toast(answer.message, 500)
      return 'unprepared'
    case 'text':
      if (rule.params === 'alipay') {
        return platformPay({ provider: 'alipay', orderInfo: answer.text }, rule, orderNo)
      }
      break
    case 'wechat':
      if (rule.params === 'wechatAny' || (rule.params === 'wechat' && answer.marked)) {
        const appId = rule.appId === 'setting' ? settings.wechatAppId : answer.params.appid
        return platformPay(wechatRequest(answer.params, appId), rule, orderNo)
      }
      break
  }
  toast(PAY_PARAMS_BAD, 500)
  return 'unprepared'
}

/**
 * The pay guard: an action starts only while none is waiting for its answer and the last one
 * started at least 2 s ago, so a second request is never sent while the first is unanswered.
 */
export function createPayGuard(onChange?: (open: boolean) => void) {
  let shut = false
  let waiting = false
  let runs = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const report = () => onChange?.(!shut && !waiting)
  return {
    get open() {
      return !shut && !waiting
    },
    /**
     * Runs the action unless the guard is shut; false when it did not run. The guard waits until
     * the action calls `release` (once its answer is in) or ends.
     */
    run(action: (release: () => void) => Promise<unknown>): boolean {
      if (shut || waiting) return false
      shut = true
      waiting = true
      report()
      timer = setTimeout(() => {
        shut = false
        report()
      }, PAY_GUARD_MS)
      const id = ++runs
      // only this run's first release opens the guard again
      const done = () => {
        if (id !== runs || !waiting) return
        waiting = false
        report()
      }
      action(done).then(done, (err: unknown) => {
        done()
        console.error('[payment] pay action', err)
      })
      return true
    },
    dispose(): void {
      clearTimeout(timer)
    },
  }
}

export type PayGuard = ReturnType<typeof createPayGuard>

/**
 * How the member check of an order's patient ended: a member card found, none found (a card
 * lookup that fails or goes unanswered counts as none), no patient to check, or the patient read
 * refused or unanswered (its message or the network text shown).
 */
export type MemberCheck = 'member' | 'none' | 'noPatient' | 'failed'

/**
 * The member check: `getserviceobject` with the order's `patientId`, then `findMemberIdCard` with
 * the first patient's ID number. A page greys its member option on 'none' and leaves it as it is
 * otherwise.
 */
export async function checkMember(patientId: number | string | null): Promise<MemberCheck> {
  const res = await api.getserviceobject({ id: patientId }).catch(() => null)
  if (!res) {
    networkFailed()
    return 'failed'
  }
  const patient = parsePatientIdCard(res.data)
  if (!patient.ok) {
    if (patient.message) toast(patient.message, 1000)
    return 'failed'
  }
  if (patient.value === '') return 'noPatient'
  const card = await api.findMemberIdCard({ idCard: patient.value }).catch(() => null)
  return card && parseHasMemberCard(card.data) ? 'member' : 'none'
}

/** An order read: the record, or the text that says why there is none. */
export type OrderRead =
  | { ok: true; order: OrderDetail }
  | { ok: false; message: string; kind: 'refused' | 'malformed' | 'network' }

/** `orderInfo`: the order, or the service's message, the malformed-answer text or the network text. */
export async function readOrder(orderNo: string): Promise<OrderRead> {
  const res = await api.orderInfo({ orderNo }).catch(() => null)
  if (!res) return { ok: false, message: NETWORK_FAILED, kind: 'network' }
  const { code, message, dataMap } = res.data
  if (code === ServiceCode.ok && dataMap) return { ok: true, order: dataMap }
  if (code === ServiceCode.ok || code === ServiceCode.malformed) {
    return { ok: false, message: ANSWER_MALFORMED, kind: 'malformed' }
  }
  return { ok: false, message: message || ANSWER_MALFORMED, kind: 'refused' }
}
