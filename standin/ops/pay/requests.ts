// Pay requests: `wxpax` as one row per pay type, the native-pay order of the pay-by-user page,
// the escort's unit prices and order-taking mode, and `cancelPayment`. Amounts come from the
// stand-in's own records (fen); a client's price is never charged.
import type { ServiceKind } from '../../../src/service/booking.ts'
import type { AccompanyPrices } from '../../../src/service/payment.ts'
import {
  fail,
  int,
  ok,
  record,
  text,
  type OpAnswer,
  type OpContext,
  type StandinContext,
} from '../../registry.ts'
import { fen, rest, yuan } from '../../lib/money.ts'
import {
  bookedOrder,
  escortIdOf,
  findOrder,
  ORDER_STATUS,
  ownOrder,
  type OrderRow,
} from '../../lib/orders.ts'
import { TARIFF } from '../booking.ts'
import { PAY_STATUS, specialOrderToPay } from '../green.ts'
import { MEMBER_CARD_PAY_TYPE, memberCardPay } from '../membership.ts'
import { SENIOR_PAY_TYPE, seniorEscortPay } from '../promotion.ts'
import { DEPOSIT_PAY_TYPE, depositPay, RECHARGE_PAY_TYPE, rechargePay } from '../wallet.ts'
import {
  CARD_LENGTH,
  FREE_USE_FEN,
  freeUsesOf,
  memberCardOf,
  memberPrice,
  usableCard,
  usableCoupon,
} from './benefits.ts'
import {
  alipayText,
  closePending,
  prepare,
  settle,
  wechatParams,
  wechatPayRequest,
  type Deductions,
  type Prepared,
} from './ledger.ts'

/** The pay type of a special-services order. */
export const SPECIAL_PAY_TYPE = 14
/** The pay type of an order the booking escort pays. */
export const ESCORT_PAY_TYPE = 13

function orderNoOf(rec: Record<string, unknown>, key = 'orderNo'): string {
  return text(rec, key, { max: 40 })
}

export function payable(order: OrderRow): void {
  if (order.status === ORDER_STATUS.booked) fail('订单已支付')
  if (order.status !== ORDER_STATUS.unpaid) fail('订单当前状态不可支付')
}

/** The escort's own unit prices in fen, or null when none are recorded. */
function pricesOf(ctx: StandinContext, accompanyId: number): AccompanyPrices | null {
  const row = ctx.db
    .prepare(
      `SELECT outpatient_expenditure, hemodialysis_cost, prescription_fee
       FROM accompany_prices WHERE accompany_id = ?`,
    )
    .get(accompanyId) as
    | { outpatient_expenditure: number; hemodialysis_cost: number; prescription_fee: number }
    | undefined
  if (!row) return null
  return {
    outpatientExpenditure: row.outpatient_expenditure,
    hemodialysisCost: row.hemodialysis_cost,
    prescriptionFee: row.prescription_fee,
  }
}

/** The escort's own price for the order's kind in fen; the booking tariff when none is recorded. */
function escortPrice(ctx: StandinContext, accompanyId: number, kind: number): number {
  const p = pricesOf(ctx, accompanyId)
  if (!p) return fen(TARIFF.escort[kind as ServiceKind] ?? 0)
  return kind === 1 ? p.outpatientExpenditure : kind === 2 ? p.hemodialysisCost : p.prescriptionFee
}

const refusal = (errorMsg: string) => ok({ errorMsg }, errorMsg)
const paidAtOnce = () => ok('ok', '支付成功')

/** Settles at once what costs nothing, else prepares the WeChat payment. */
function payByWechat(ctx: OpContext, order: OrderRow, p: Prepared): OpAnswer {
  if (p.amount <= 0) {
    settle(ctx, order, p)
    return paidAtOnce()
  }
  return ok(wechatParams(ctx, prepare(ctx, order.order_no, p)))
}

/** What the user pays for an order by one pay type: the cash part and the deductions. */
type UserPrice = (
  ctx: OpContext,
  order: OrderRow,
  rec: Record<string, unknown>,
) => { amount: number; deductions: Deductions } | string

/** Pay type 1: cash, less a prepaid card and a coupon. */
const cashPrice: UserPrice = (ctx, order, rec) => {
  let amount = order.money
  const deductions: Deductions = {}
  const card = text(rec, 'bischofiaNumber', { optional: true, max: 40 })
  if (card) {
    if (card.length !== CARD_LENGTH) return '会员卡号有误'
    const row = usableCard(ctx, card, order.order_no)
    if (!row) return '该会员卡已经使用'
    amount = rest(amount, row.money)
    deductions.card = card
  }
  const couponId = int(rec, 'couponId', { optional: true })
  if (couponId !== undefined) {
    const coupon = usableCoupon(ctx, couponId, order.order_no)
    if (!coupon) return '优惠券不可用'
    amount = rest(amount, coupon.offset_the_cost)
    deductions.coupon = couponId
  }
  return { amount, deductions }
}

/** Pay type 7: one promotion free use off the price. */
const freeUsePrice: UserPrice = (ctx, order) => {
  // a free use another order's pending payment holds is not there to take
  const held = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.order_no = p.order_no
       WHERE p.kind = 'visit' AND p.status = 'pending' AND p.free_use = 1 AND o.uid = ?
         AND p.order_no <> ?`,
    )
    .get(order.uid, order.order_no) as { n: number }
  if (freeUsesOf(ctx, order.uid) - held.n <= 0) return '推广收益次数不足'
  return { amount: rest(order.money, FREE_USE_FEN), deductions: { freeUse: true } }
}

/** Pay type 8: the member price of a patient holding a member card. */
const memberPayPrice: UserPrice = (ctx, order) => {
  if (!memberCardOf(ctx, order.id_card, order.uid)) return '就诊对象不是会员'
  return { amount: memberPrice(order), deductions: {} }
}

/** A user's own order by one of the user pay types. */
function userPay(price: UserPrice) {
  return (ctx: OpContext, rec: Record<string, unknown>, payType: number): OpAnswer => {
    const order = ownOrder(ctx, orderNoOf(rec))
    if (order.booked_by_accompany_id !== null) fail('该订单由陪诊员代下单')
    payable(order)
    // Alipay: the cash price in full
    if (payType === 1 && (rec.modeOfPayment === 1 || rec.modeOfPayment === '1')) {
      const subject = text(rec, 'subject', { optional: true, max: 40 }) || '陪诊服务'
      const p: Prepared = { provider: 'alipay', payType, amount: order.money, deductions: {} }
      if (p.amount <= 0) {
        settle(ctx, order, p)
        return paidAtOnce()
      }
      return ok(alipayText(ctx, prepare(ctx, order.order_no, p), subject))
    }
    const priced = price(ctx, order, rec)
    if (typeof priced === 'string') return refusal(priced)
    return payByWechat(ctx, order, { provider: 'wxpay', payType, ...priced })
  }
}

function escortPay(ctx: OpContext, rec: Record<string, unknown>, payType: number): OpAnswer {
  const { order, escortId } = bookedOrder(ctx, orderNoOf(rec))
  payable(order)
  const mode = int(rec, 'receivingOrderType', { optional: true, values: [1, 2] }) ?? 1
  return payByWechat(ctx, order, {
    provider: 'wxpay',
    payType,
    amount: escortPrice(ctx, escortId, order.type),
    deductions: {},
    receivingOrderType: mode,
  })
}

/** Why the signed-in account cannot pay a special-services order. */
function specialRefusal(ctx: OpContext, orderNo: string): string {
  const row = ctx.db
    .prepare('SELECT pay_status, pay_money FROM special_orders WHERE order_number = ? AND uid = ?')
    .get(orderNo, ctx.account().uid) as { pay_status: number; pay_money: number } | undefined
  if (!row) return '订单不存在'
  if (row.pay_status === PAY_STATUS.paid) return '订单已支付'
  if (row.pay_status !== PAY_STATUS.unpaid) return '订单当前状态不可支付'
  return '订单价格尚未确定'
}

/** A special-services order of the account, by WeChat at the service's price. */
function specialPay(ctx: OpContext, rec: Record<string, unknown>, payType: number): OpAnswer {
  const orderNo = orderNoOf(rec)
  return wechatPayRequest(ctx, 'special', payType, () => {
    const order =
      specialOrderToPay(ctx, orderNo, ctx.account().uid) ?? fail(specialRefusal(ctx, orderNo))
    return { orderNo: order.orderNumber, amount: order.payMoney }
  })
}

type PayRequest = (ctx: OpContext, rec: Record<string, unknown>, payType: number) => OpAnswer

/** `wxpax` by pay type: a new pay type is one row. */
export const PAY_REQUESTS: Readonly<Record<number, PayRequest>> = {
  1: userPay(cashPrice),
  7: userPay(freeUsePrice),
  8: userPay(memberPayPrice),
  [ESCORT_PAY_TYPE]: escortPay,
  [SPECIAL_PAY_TYPE]: specialPay,
  [MEMBER_CARD_PAY_TYPE]: memberCardPay,
  [SENIOR_PAY_TYPE]: seniorEscortPay,
  [DEPOSIT_PAY_TYPE]: depositPay,
  [RECHARGE_PAY_TYPE]: rechargePay,
}

export const requestOps = {
  wxpax(ctx: OpContext) {
    const rec = record(ctx.arg)
    const payType = int(rec, 'payType') as number
    const request = PAY_REQUESTS[payType] ?? fail('暂不支持该支付方式')
    return request(ctx, rec, payType)
  },

  cancelPayment(ctx: OpContext) {
    const orderNo = orderNoOf(record(ctx.arg))
    const order = findOrder(ctx, orderNo)
    const escortId = escortIdOf(ctx)
    const mine =
      order &&
      (order.uid === ctx.account().uid ||
        (escortId !== null && order.booked_by_accompany_id === escortId))
    if (!mine) fail('订单不存在')
    // a settled payment stands; only what is still pending is closed
    closePending(ctx, orderNo)
    return ok(null, '已取消支付')
  },

  accompanyInfo(ctx: OpContext) {
    const id = typeof ctx.arg === 'string' && /^\d+$/.test(ctx.arg) ? Number(ctx.arg) : ctx.arg
    if (typeof id !== 'number' || !Number.isInteger(id)) fail('参数格式不正确')
    if (escortIdOf(ctx) !== id) fail('无权查看')
    const prices = pricesOf(ctx, id)
    const answer: AccompanyPrices = prices
      ? {
          outpatientExpenditure: yuan(prices.outpatientExpenditure),
          hemodialysisCost: yuan(prices.hemodialysisCost),
          prescriptionFee: yuan(prices.prescriptionFee),
        }
      : {
          outpatientExpenditure: TARIFF.escort[1],
          hemodialysisCost: TARIFF.escort[2],
          prescriptionFee: TARIFF.escort[3],
        }
    return ok(answer)
  },

  updateOrderStatus(ctx: OpContext) {
    const rec = record(ctx.arg)
    const { order } = bookedOrder(ctx, orderNoOf(rec))
    payable(order)
    const mode = int(rec, 'receivingOrderType', { values: [1, 2] })
    // left to be paid by the escort who takes it, unless it is paid before
    ctx.db
      .prepare('UPDATE orders SET receiving_order_type = ?, pay_type = 5 WHERE order_no = ?')
      .run(mode, order.order_no)
    return ok(null, '下单成功')
  },

  updateReceivingOrderType(ctx: OpContext) {
    const rec = record(ctx.arg)
    const { order, escortId } = bookedOrder(ctx, orderNoOf(rec))
    const createUid = int(rec, 'createUid')
    // the booking escort is the signed-in one, whatever the client says
    if (createUid !== escortId) fail('无权操作该订单')
    const mode = int(rec, 'receivingOrderType', { values: [1, 2] })
    ctx.db
      .prepare('UPDATE orders SET receiving_order_type = ?, create_uid = ? WHERE order_no = ?')
      .run(mode, escortId, order.order_no)
    return ok(null)
  },

  createOrder(ctx: OpContext) {
    const rec = record(ctx.arg)
    const { order, escortId } = bookedOrder(ctx, orderNoOf(rec, 'productId'))
    payable(order)
    if (text(rec, 'tradeType') !== 'NATIVE') fail('参数tradeType取值不正确')
    const p: Prepared = {
      provider: 'native',
      payType: ESCORT_PAY_TYPE,
      amount: escortPrice(ctx, escortId, order.type),
      deductions: {},
    }
    const payment = prepare(ctx, order.order_no, p)
    const codeUrl = `weixin://wxpay/bizpayurl?pr=${payment.prepay_id}`
    return { ...ok(null), codeUrl }
  },
}
