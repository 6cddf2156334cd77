// The payments the stand-in prepares for the providers (amounts in fen), their signatures, the
// settlement that marks an order paid and uses up what the payment took off it, and each
// escort's money ledger, from which every balance is summed.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WechatPayParams } from '../../../src/service/payment.ts'
import { fail, ok, type OpAnswer, type OpContext, type StandinContext } from '../../registry.ts'
import { yuan } from '../../lib/money.ts'
import { moveOrder, ORDER_STATUS, type OrderRow } from '../../lib/orders.ts'
import { localTime } from '../../lib/time.ts'
import { markSpecialOrderPaid } from '../green.ts'

/** The stand-in's WeChat Pay merchant app id. */
export const PAY_APP_ID = 'wxstandinpay0001'
export const ALIPAY_APP_ID = '2021000000000001'

export type PayProviderName = 'wxpay' | 'alipay' | 'native'
/**
 * what `order_no` of a payment names: a visit order, a special-services order, a card order, a
 * senior-escort application, or an escort's recharge or deposit
 */
export type PaymentKind = 'visit' | 'special' | 'member' | 'senior' | 'recharge' | 'deposit'

export interface PaymentRow {
  id: number
  prepay_id: string
  kind: PaymentKind
  order_no: string
  provider: PayProviderName
  pay_type: number
  /** fen */
  amount: number
  sign: string
  card_number: string | null
  coupon_id: number | null
  free_use: number
  receiving_order_type: number | null
  /** refunded: the provider took the money when the payment could no longer settle */
  status: 'pending' | 'paid' | 'cancelled' | 'refunded'
  payer_uid: number
}

/** What a payment takes off the order besides cash. */
export interface Deductions {
  card?: string
  coupon?: number
  freeUse?: boolean
}

export interface Prepared {
  provider: PayProviderName
  payType: number
  /** fen */
  amount: number
  deductions: Deductions
  receivingOrderType?: number
}

function md5(s: string): string {
  return createHash('md5').update(s, 'utf8').digest('hex').toUpperCase()
}

/** The provider's MD5 signature: sorted key=value pairs, then the key. */
export function signOf(params: Record<string, string>, key: string): string {
  const base = Object.keys(params)
    .filter((k) => params[k] !== '' && k !== 'sign' && k !== 'paySign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return md5(`${base}&key=${key}`)
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function closePending(
  ctx: StandinContext,
  orderNo: string,
  kind: PaymentKind = 'visit',
): void {
  ctx.db
    .prepare(
      `UPDATE payments SET status = 'cancelled'
       WHERE kind = ? AND order_no = ? AND status = 'pending'`,
    )
    .run(kind, orderNo)
}

/** Marks a pending payment paid, once: a second settlement of it is refused. */
export function takePayment(
  ctx: StandinContext,
  paymentId: number,
  at: string,
  refusal = '该支付单已支付',
): void {
  const taken = ctx.db
    .prepare(
      `UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'`,
    )
    .run(at, paymentId).changes
  if (taken !== 1) fail(refusal, 409)
}

/** Marks the order paid and uses up what the payment took off it, in one transaction. */
export function settle(
  ctx: StandinContext,
  order: OrderRow,
  p: Prepared,
  paymentId?: number,
): void {
  ctx.db.transaction(() => {
    const set = {
      pay_type: p.payType,
      ...(p.receivingOrderType !== undefined ? { receiving_order_type: p.receivingOrderType } : {}),
    }
    const paid = moveOrder(ctx, order.order_no, {
      from: [ORDER_STATUS.unpaid],
      to: ORDER_STATUS.booked,
      set,
    })
    if (!paid) fail('订单已支付', 409)
    const now = localTime(ctx.now())
    if (p.deductions.card) {
      ctx.db
        .prepare(
          'UPDATE bischofia_cards SET used_order_no = ?, used_at = ? WHERE bischofia_number = ?',
        )
        .run(order.order_no, now, p.deductions.card)
    }
    if (p.deductions.coupon !== undefined) {
      ctx.db
        .prepare('UPDATE coupon_records SET state = 1, used_order_no = ? WHERE id = ?')
        .run(order.order_no, p.deductions.coupon)
    }
    if (p.deductions.freeUse) {
      const used = ctx.db
        .prepare(
          'UPDATE free_uses SET free_trial = free_trial - 1 WHERE uid = ? AND free_trial > 0',
        )
        .run(order.uid).changes
      if (used !== 1) fail('推广收益次数不足', 409)
    }
    if (paymentId !== undefined) {
      takePayment(ctx, paymentId, now, '支付单已关闭')
    } else {
      // settled without the provider (nothing left to pay): recorded all the same, so a refund
      // knows what was paid and used
      recordPayment(ctx, order.order_no, p, 'visit', 'paid', order.uid, now)
    }
    closePending(ctx, order.order_no)
  })()
  ctx.log(
    `order ${order.order_no} paid: ${p.provider}, pay type ${p.payType}, ${yuan(p.amount)} yuan`,
  )
}

/** Marks a special-services order paid by its pending payment, in one transaction. */
export function settleSpecial(ctx: StandinContext, payment: PaymentRow): void {
  ctx.db.transaction(() => {
    takePayment(ctx, payment.id, localTime(ctx.now()))
    if (!markSpecialOrderPaid(ctx, payment.order_no)) fail('订单当前状态不可支付', 409)
    closePending(ctx, payment.order_no, 'special')
  })()
  ctx.log(`special order ${payment.order_no} paid: wxpay, ${yuan(payment.amount)} yuan`)
}

function recordPayment(
  ctx: StandinContext,
  orderNo: string,
  p: Prepared,
  kind: PaymentKind,
  status: 'pending' | 'paid',
  payer: number,
  at: string,
): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO payments
         (prepay_id, kind, order_no, provider, pay_type, amount, sign, card_number, coupon_id,
          free_use, receiving_order_type, status, payer_uid, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `wx${randomBytes(12).toString('hex')}`,
      kind,
      orderNo,
      p.provider,
      p.payType,
      p.amount,
      p.deductions.card ?? null,
      p.deductions.coupon ?? null,
      p.deductions.freeUse ? 1 : 0,
      p.receivingOrderType ?? null,
      status,
      payer,
      at,
      status === 'paid' ? at : null,
    )
  return Number(info.lastInsertRowid)
}

/** Stores a pending payment (replacing the order's earlier pending ones) and answers it. */
export function prepare(
  ctx: OpContext,
  orderNo: string,
  p: Prepared,
  kind: PaymentKind = 'visit',
): PaymentRow {
  let row!: PaymentRow
  ctx.db.transaction(() => {
    closePending(ctx, orderNo, kind)
    const id = recordPayment(
      ctx,
      orderNo,
      p,
      kind,
      'pending',
      ctx.account().uid,
      localTime(ctx.now()),
    )
    row = ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
  })()
  return row
}

export function wechatParams(ctx: OpContext, payment: PaymentRow): WechatPayParams {
  const base = {
    appId: PAY_APP_ID,
    timeStamp: String(Math.floor(ctx.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${payment.prepay_id}`,
    signType: 'MD5',
  }
  const paySign = signOf(base, ctx.settings.payKey)
  ctx.db.prepare('UPDATE payments SET sign = ? WHERE id = ?').run(paySign, payment.id)
  return { ...base, appid: PAY_APP_ID, paySign }
}

/**
 * A WeChat pay request at the stand-in's own price with nothing taken off: `order` finds or makes
 * the order to pay and says what it costs in fen, in one transaction with the payment it gets.
 */
export function wechatPayRequest(
  ctx: OpContext,
  kind: Exclude<PaymentKind, 'visit'>,
  payType: number,
  order: () => { orderNo: string; amount: number },
): OpAnswer {
  const payment = ctx.db.transaction(() => {
    const { orderNo, amount } = order()
    return prepare(ctx, orderNo, { provider: 'wxpay', payType, amount, deductions: {} }, kind)
  })()
  return ok(wechatParams(ctx, payment))
}

export function alipayText(ctx: OpContext, payment: PaymentRow, subject: string): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'MD5',
    timestamp: localTime(ctx.now()),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: payment.prepay_id,
      total_amount: yuan(payment.amount).toFixed(2),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const sign = signOf(params, ctx.settings.payKey)
  ctx.db.prepare('UPDATE payments SET sign = ? WHERE id = ?').run(sign, payment.id)
  return new URLSearchParams({ ...params, sign }).toString()
}

export type NotificationOutcome = 'settled' | 'refunded'

/** Keeps what a provider's notification brought: its transaction, the fen taken, the outcome. */
export function recordNotification(
  ctx: StandinContext,
  transactionId: string,
  payment: PaymentRow,
  fee: number,
  outcome: NotificationOutcome,
  reason = '',
): void {
  ctx.db
    .prepare(
      `INSERT INTO pay_notifications (transaction_id, payment_id, amount, outcome, reason, received_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(transactionId, payment.id, fee, outcome, reason, localTime(ctx.now()))
}

/**
 * Money the provider took for a payment that can no longer settle (closed, or its order moved on):
 * recorded with its transaction and given back to the payer; the order stays as it is.
 */
export function refundLate(
  ctx: StandinContext,
  transactionId: string,
  payment: PaymentRow,
  fee: number,
  reason: string,
): void {
  ctx.db
    .prepare(
      `UPDATE payments SET status = 'refunded' WHERE id = ? AND status IN ('pending', 'cancelled')`,
    )
    .run(payment.id)
  recordNotification(ctx, transactionId, payment, fee, 'refunded', reason)
  ctx.log(
    `payment ${payment.prepay_id} of ${payment.kind} order ${payment.order_no}: ` +
      `${yuan(fee)} yuan refunded to the payer (${reason})`,
  )
}

// ---------- the escort's money ledger ----------

/** The two accounts of an escort: the balance, and the deposit held by the service. */
export type LedgerAccount = 'balance' | 'deposit'
/** income from a served order, a recharge, a withdrawal, a deposit paid, a deposit refunded */
export type LedgerKind = 'income' | 'recharge' | 'withdrawal' | 'deposit' | 'refund'

export interface LedgerEntry {
  accompanyId: number
  account: LedgerAccount
  kind: LedgerKind
  /** fen; a debit is negative */
  amount: number
  /** what the entry is for (a service record, a payment's order, a withdrawal); once per kind */
  ref: string
}

/** The sum of an escort's entries on one account, in fen. */
export function ledgerSum(
  ctx: StandinContext,
  accompanyId: number,
  account: LedgerAccount,
): number {
  const { n } = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(amount), 0) AS n FROM escort_ledger WHERE accompany_id = ? AND account = ?',
    )
    .get(accompanyId, account) as { n: number }
  return n
}

/**
 * Posts an entry in one statement: not when the kind and ref are posted already, nor when a
 * debit would take the account below nothing. Answers whether it was posted.
 */
export function postEntry(ctx: StandinContext, e: LedgerEntry): boolean {
  if (!Number.isInteger(e.amount) || e.amount === 0)
    throw new Error('ledger amount must be whole fen')
  return (
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO escort_ledger (accompany_id, account, kind, amount, ref, created_at)
         SELECT @accompanyId, @account, @kind, @amount, @ref, @at
         WHERE @amount > 0 OR (
           SELECT COALESCE(SUM(amount), 0) FROM escort_ledger
           WHERE accompany_id = @accompanyId AND account = @account) + @amount >= 0`,
      )
      .run({ ...e, at: localTime(ctx.now()) }).changes === 1
  )
}
