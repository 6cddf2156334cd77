// The merchant's end of the provider notifications. Only a notification signed with the
// providers' notification key counts: it settles the pending payment it names, once; one for a
// payment that can no longer settle is recorded and refunded; a repeated one changes nothing.
import { findOrder } from '../../lib/orders.ts'
import { fail, OpError, type StandinContext } from '../../registry.ts'
import { settleMemberCard } from '../membership.ts'
import { settleSenior } from '../promotion.ts'
import { settleWalletOrder } from '../wallet.ts'
import {
  recordNotification,
  refundLate,
  sameText,
  settle,
  settleSpecial,
  signOf,
  type PaymentRow,
  type PayProviderName,
} from './ledger.ts'

/** What a provider tells the merchant of a completed payment; every field a text. */
export interface PayNotification {
  provider: PayProviderName
  prepay_id: string
  /** the provider's own id of the money it took */
  transaction_id: string
  /** fen */
  total_fee: string
  result_code: 'SUCCESS'
  nonce_str: string
  time_end: string
  sign: string
}

const SIGNED = [
  'provider',
  'prepay_id',
  'transaction_id',
  'total_fee',
  'result_code',
  'nonce_str',
  'time_end',
] as const
const PROVIDERS: readonly string[] = ['wxpay', 'alipay', 'native']

export function notificationSign(ctx: StandinContext, n: Omit<PayNotification, 'sign'>): string {
  return signOf(Object.fromEntries(SIGNED.map((k) => [k, n[k]])), ctx.settings.payNotifyKey)
}

function readNotification(raw: unknown): PayNotification | null {
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  for (const k of [...SIGNED, 'sign']) {
    const v = r[k]
    if (typeof v !== 'string' || v === '' || v.length > 64) return null
  }
  const n = r as unknown as PayNotification
  if (!PROVIDERS.includes(n.provider) || n.result_code !== 'SUCCESS') return null
  if (!/^\d+$/.test(n.total_fee)) return null
  return n
}

export type NotifyOutcome =
  | { status: 'settled' | 'refunded' | 'repeated'; message: string }
  | { status: 'refused'; code: 400 | 401 | 404 | 409; message: string }

/** Marks the payment's order paid; throws an OpError when it cannot be. */
function settlePayment(ctx: StandinContext, payment: PaymentRow): void {
  if (payment.kind === 'special') return settleSpecial(ctx, payment)
  if (payment.kind === 'member') return settleMemberCard(ctx, payment)
  if (payment.kind === 'senior') return settleSenior(ctx, payment)
  if (payment.kind === 'recharge' || payment.kind === 'deposit') {
    return settleWalletOrder(ctx, payment)
  }
  const order = findOrder(ctx, payment.order_no) ?? fail('订单不存在', 409)
  settle(
    ctx,
    order,
    {
      provider: payment.provider,
      payType: payment.pay_type,
      amount: payment.amount,
      deductions: {
        card: payment.card_number ?? undefined,
        coupon: payment.coupon_id ?? undefined,
        freeUse: payment.free_use === 1,
      },
      receivingOrderType: payment.receiving_order_type ?? undefined,
    },
    payment.id,
  )
}

/** Why the money of a notification cannot settle its payment; null once it has settled it. */
function settleOrWhy(ctx: StandinContext, payment: PaymentRow, fee: number): string | null {
  if (payment.status === 'paid') return '该支付单已支付'
  if (payment.status !== 'pending') return '支付单已关闭'
  if (fee !== payment.amount) return '支付金额不符'
  try {
    settlePayment(ctx, payment)
    return null
  } catch (err) {
    if (err instanceof OpError) return err.message
    throw err
  }
}

/** Takes a provider's notification, as its notification endpoint would. */
export function receiveNotification(ctx: StandinContext, raw: unknown): NotifyOutcome {
  const n = readNotification(raw)
  if (!n) return { status: 'refused', code: 400, message: '通知格式不正确' }
  if (!sameText(notificationSign(ctx, n), n.sign))
    return { status: 'refused', code: 401, message: '通知签名错误' }
  const payment = ctx.db
    .prepare('SELECT * FROM payments WHERE prepay_id = ? AND provider = ?')
    .get(n.prepay_id, n.provider) as PaymentRow | undefined
  if (!payment) {
    ctx.log(`notification ${n.transaction_id} names no payment (${n.prepay_id})`)
    return { status: 'refused', code: 404, message: '支付单不存在' }
  }
  const fee = Number(n.total_fee)
  return ctx.db.transaction((): NotifyOutcome => {
    const seen = ctx.db
      .prepare('SELECT payment_id, outcome FROM pay_notifications WHERE transaction_id = ?')
      .get(n.transaction_id) as { payment_id: number; outcome: string } | undefined
    if (seen) {
      if (seen.payment_id !== payment.id)
        return { status: 'refused', code: 409, message: '交易号已用于其他支付单' }
      return { status: 'repeated', message: '通知已处理' }
    }
    const why = settleOrWhy(ctx, payment, fee)
    if (why === null) {
      recordNotification(ctx, n.transaction_id, payment, fee, 'settled')
      return { status: 'settled', message: '支付成功' }
    }
    refundLate(ctx, n.transaction_id, payment, fee, why)
    return { status: 'refunded', message: why }
  })()
}
