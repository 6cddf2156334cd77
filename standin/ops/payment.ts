// Order payment: the order and patient reads of the confirmation pages, the member, free-use,
// card and coupon checks, `wxpax` with the payment it prepares, `cancelPayment`, the escort's
// unit prices and order-taking mode, the native-pay order of the pay-by-user page, the WeChat
// payment of special-services orders, and the settlement that the providers' notifications (here:
// the simulated cashiers) bring.
// Amounts always come from the stand-in's own records; a client's price is never charged.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import type { ServiceKind } from '../../src/service/booking.ts'
import type {
  AccompanyPrices,
  BischofiaCard,
  MemberIdCard,
  ServiceObject,
  WechatPayParams,
} from '../../src/service/payment.ts'
import {
  defineModule,
  fail,
  int,
  ok,
  record,
  text,
  type OpContext,
  type StandinContext,
} from '../registry.ts'
import { findOrder, orderRecordOf, TARIFF, type OrderRow } from './booking.ts'
import { markSpecialOrderPaid, PAY_STATUS, specialOrderToPay } from './green.ts'

/** The demo user's patient who holds a member card. */
export const DEMO_MEMBER_ID_CARD = '320505194803121236'

/** What one free use takes off an order, in yuan. */
export const FREE_USE_VALUE = 120
/** Length of a prepaid card number. */
export const CARD_LENGTH = 10
/** The stand-in's WeChat Pay merchant app id. */
export const PAY_APP_ID = 'wxstandinpay0001'
export const ALIPAY_APP_ID = '2021000000000001'

const PICTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static-demo', 'pay')
const PICTURE_NAME = /^[a-z0-9-]+\.svg$/

/** Signs the prepared payments; from STANDIN_PAY_KEY, else random per process. */
const PAY_KEY = process.env.STANDIN_PAY_KEY || randomBytes(24).toString('hex')

export type PayProviderName = 'wxpay' | 'alipay' | 'native'
/** what `order_no` of a payment names: a visit order or a special-services order */
export type PaymentKind = 'visit' | 'special'

/** The pay type of a special-services order. */
export const SPECIAL_PAY_TYPE = 14

export interface PaymentRow {
  id: number
  prepay_id: string
  kind: PaymentKind
  order_no: string
  provider: PayProviderName
  pay_type: number
  amount: number
  sign: string
  card_number: string | null
  coupon_id: number | null
  free_use: number
  status: 'pending' | 'paid' | 'cancelled'
  payer_uid: number
}

interface CardRow {
  bischofia_number: string
  money: number
  used_order_no: string | null
}

interface CouponRow {
  id: number
  uid: number
  activity_name: string
  offset_the_cost: number
  state: number
}

// ---------- helpers ----------

const round2 = (n: number) => Math.round(n * 100) / 100
const rest = (full: number, off: number) => Math.max(0, round2(full - off))

function md5(s: string): string {
  return createHash('md5').update(s, 'utf8').digest('hex').toUpperCase()
}

/** The provider's MD5 signature: sorted key=value pairs, then the key. */
export function signOf(params: Record<string, string>): string {
  const base = Object.keys(params)
    .filter((k) => params[k] !== '' && k !== 'sign' && k !== 'paySign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return md5(`${base}&key=${PAY_KEY}`)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const pad = (n: number) => String(n).padStart(2, '0')
function localTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

function orderNoOf(rec: Record<string, unknown>, key = 'orderNo'): string {
  return text(rec, key, { max: 40 })
}

/** An order of the signed-in account (who booked it: the user, or the escort for a user). */
function ownOrder(ctx: OpContext, orderNo: string): OrderRow {
  const order = findOrder(ctx, orderNo)
  if (!order || order.uid !== ctx.account().uid) fail('订单不存在')
  return order
}

function payable(order: OrderRow): void {
  if (order.status === 2) fail('订单已支付')
  if (order.status !== 1) fail('订单当前状态不可支付')
}

function escortIdOf(ctx: OpContext): number | null {
  const row = ctx.db
    .prepare('SELECT accompany_id FROM accompany_accounts WHERE uid = ?')
    .get(ctx.account().uid) as { accompany_id: number } | undefined
  return row?.accompany_id ?? null
}

/** An order the signed-in escort booked for a user. */
function bookedOrder(ctx: OpContext, orderNo: string): { order: OrderRow; escortId: number } {
  const escortId = escortIdOf(ctx) ?? fail('您还不是陪诊员')
  const order = findOrder(ctx, orderNo)
  if (!order || order.booked_by_accompany_id !== escortId) fail('订单不存在')
  return { order, escortId }
}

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

/** The escort's own price for the order's kind; the booking tariff when none is recorded. */
function escortPrice(ctx: StandinContext, accompanyId: number, kind: number): number {
  const p = pricesOf(ctx, accompanyId)
  if (!p) return TARIFF.escort[kind as ServiceKind] ?? 0
  return kind === 1 ? p.outpatientExpenditure : kind === 2 ? p.hemodialysisCost : p.prescriptionFee
}

function memberCardOf(ctx: StandinContext, idCard: string): MemberIdCard | null {
  if (!idCard) return null
  const row = ctx.db
    .prepare(
      'SELECT id_card, name, status, card_no FROM member_cards WHERE id_card = ? AND status = 0',
    )
    .get(idCard) as { id_card: string; name: string; status: number; card_no: string } | undefined
  return row
    ? { idCard: row.id_card, name: row.name, status: row.status, cardNo: row.card_no }
    : null
}

/** The member price: a member card covers the basic fee, the distance surcharge is left. */
function memberPrice(order: OrderRow): number {
  return rest(order.money, order.basic)
}

function freeUsesOf(ctx: StandinContext, uid: number): number {
  const row = ctx.db.prepare('SELECT free_trial FROM free_uses WHERE uid = ?').get(uid) as
    { free_trial: number } | undefined
  return row?.free_trial ?? 0
}

/** A prepaid card that no settled payment and no other order's pending payment holds. */
function usableCard(ctx: StandinContext, number: string, orderNo: string): CardRow | null {
  const card = ctx.db
    .prepare('SELECT * FROM bischofia_cards WHERE bischofia_number = ?')
    .get(number) as CardRow | undefined
  if (!card || card.used_order_no) return null
  const held = ctx.db
    .prepare(
      `SELECT 1 FROM payments
       WHERE card_number = ? AND status = 'pending' AND order_no <> ?`,
    )
    .get(number, orderNo)
  return held ? null : card
}

function usableCoupon(ctx: OpContext, id: number, orderNo: string): CouponRow | null {
  const coupon = ctx.db
    .prepare('SELECT * FROM coupon_records WHERE id = ? AND uid = ? AND state = 0')
    .get(id, ctx.account().uid) as CouponRow | undefined
  if (!coupon) return null
  const held = ctx.db
    .prepare(`SELECT 1 FROM payments WHERE coupon_id = ? AND status = 'pending' AND order_no <> ?`)
    .get(id, orderNo)
  return held ? null : coupon
}

// ---------- preparing and settling payments ----------

export interface Deductions {
  card?: string
  coupon?: number
  freeUse?: boolean
}

export interface Prepared {
  provider: PayProviderName
  payType: number
  amount: number
  deductions: Deductions
  receivingOrderType?: number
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

/** Marks the order paid and uses up what the payment took off it, in one transaction. */
export function settle(
  ctx: StandinContext,
  order: OrderRow,
  p: Prepared,
  paymentId?: number,
): void {
  ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare('UPDATE orders SET status = 2, pay_type = ? WHERE order_no = ? AND status = 1')
      .run(p.payType, order.order_no).changes
    if (changed !== 1) fail('订单已支付', 409)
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
    if (p.receivingOrderType !== undefined) {
      ctx.db
        .prepare('UPDATE orders SET receiving_order_type = ? WHERE order_no = ?')
        .run(p.receivingOrderType, order.order_no)
    }
    if (paymentId !== undefined) {
      ctx.db
        .prepare(`UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?`)
        .run(now, paymentId)
    }
    closePending(ctx, order.order_no)
  })()
  ctx.log(`order ${order.order_no} paid: ${p.provider}, pay type ${p.payType}, ${p.amount} yuan`)
}

/** Marks a special-services order paid by its pending payment, in one transaction. */
function settleSpecial(ctx: StandinContext, payment: PaymentRow): void {
  ctx.db.transaction(() => {
    const taken = ctx.db
      .prepare(
        `UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(localTime(ctx.now()), payment.id).changes
    if (taken !== 1) fail('该支付单已支付', 409)
    if (!markSpecialOrderPaid(ctx, payment.order_no)) fail('订单当前状态不可支付', 409)
    closePending(ctx, payment.order_no, 'special')
  })()
  ctx.log(`special order ${payment.order_no} paid: wxpay, ${payment.amount} yuan`)
}

/** Stores a pending payment (replacing the order's earlier pending ones) and answers it. */
export function prepare(
  ctx: OpContext,
  orderNo: string,
  p: Prepared,
  kind: PaymentKind = 'visit',
): PaymentRow {
  const prepayId = `wx${randomBytes(12).toString('hex')}`
  let row!: PaymentRow
  ctx.db.transaction(() => {
    closePending(ctx, orderNo, kind)
    const info = ctx.db
      .prepare(
        `INSERT INTO payments
           (prepay_id, kind, order_no, provider, pay_type, amount, sign, card_number, coupon_id,
            free_use, receiving_order_type, status, payer_uid, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        prepayId,
        kind,
        orderNo,
        p.provider,
        p.payType,
        p.amount,
        p.deductions.card ?? null,
        p.deductions.coupon ?? null,
        p.deductions.freeUse ? 1 : 0,
        p.receivingOrderType ?? null,
        ctx.account().uid,
        localTime(ctx.now()),
      )
    row = ctx.db
      .prepare('SELECT * FROM payments WHERE id = ?')
      .get(info.lastInsertRowid) as PaymentRow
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
  const paySign = signOf(base)
  ctx.db.prepare('UPDATE payments SET sign = ? WHERE id = ?').run(paySign, payment.id)
  return { ...base, appid: PAY_APP_ID, paySign }
}

function alipayText(ctx: OpContext, payment: PaymentRow, subject: string): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'MD5',
    timestamp: localTime(ctx.now()),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: payment.prepay_id,
      total_amount: payment.amount.toFixed(2),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const sign = signOf(params)
  ctx.db.prepare('UPDATE payments SET sign = ? WHERE id = ?').run(sign, payment.id)
  return new URLSearchParams({ ...params, sign }).toString()
}

const refusal = (errorMsg: string) => ok({ errorMsg }, errorMsg)

// ---------- wxpax ----------

function payOrderByUser(ctx: OpContext, rec: Record<string, unknown>) {
  const order = ownOrder(ctx, orderNoOf(rec))
  if (order.booked_by_accompany_id !== null) fail('该订单由陪诊员代下单')
  payable(order)
  const payType = int(rec, 'payType') as number

  if (payType === 1 && (rec.modeOfPayment === 1 || rec.modeOfPayment === '1')) {
    const subject = text(rec, 'subject', { optional: true, max: 40 }) || '陪诊服务'
    const p: Prepared = { provider: 'alipay', payType: 1, amount: order.money, deductions: {} }
    if (p.amount <= 0) {
      settle(ctx, order, p)
      return ok('ok', '支付成功')
    }
    return ok(alipayText(ctx, prepare(ctx, order.order_no, p), subject))
  }

  let amount = order.money
  const deductions: Deductions = {}
  if (payType === 1) {
    const card = text(rec, 'bischofiaNumber', { optional: true, max: 40 })
    if (card) {
      if (card.length !== CARD_LENGTH) return refusal('会员卡号有误')
      const row = usableCard(ctx, card, order.order_no)
      if (!row) return refusal('该会员卡已经使用')
      amount = rest(amount, row.money)
      deductions.card = card
    }
    const couponId = int(rec, 'couponId', { optional: true })
    if (couponId !== undefined) {
      const coupon = usableCoupon(ctx, couponId, order.order_no)
      if (!coupon) return refusal('优惠券不可用')
      amount = rest(amount, coupon.offset_the_cost)
      deductions.coupon = couponId
    }
  } else if (payType === 7) {
    if (freeUsesOf(ctx, order.uid) <= 0) return refusal('推广收益次数不足')
    amount = rest(amount, FREE_USE_VALUE)
    deductions.freeUse = true
  } else {
    if (!memberCardOf(ctx, order.id_card)) return refusal('就诊对象不是会员')
    amount = memberPrice(order)
  }

  const p: Prepared = { provider: 'wxpay', payType, amount, deductions }
  if (amount <= 0) {
    settle(ctx, order, p)
    return ok('ok', '支付成功')
  }
  return ok(wechatParams(ctx, prepare(ctx, order.order_no, p)))
}

function payOrderByEscort(ctx: OpContext, rec: Record<string, unknown>) {
  const { order, escortId } = bookedOrder(ctx, orderNoOf(rec))
  payable(order)
  const mode = int(rec, 'receivingOrderType', { optional: true, values: [1, 2] }) ?? 1
  const p: Prepared = {
    provider: 'wxpay',
    payType: 13,
    amount: escortPrice(ctx, escortId, order.type),
    deductions: {},
    receivingOrderType: mode,
  }
  if (p.amount <= 0) {
    settle(ctx, order, p)
    return ok('ok', '支付成功')
  }
  return ok(wechatParams(ctx, prepare(ctx, order.order_no, p)))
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

/** A special-services order of the account, by WeChat at the service's price (kept in fen). */
function paySpecialOrder(ctx: OpContext, rec: Record<string, unknown>) {
  const orderNo = orderNoOf(rec)
  const order =
    specialOrderToPay(ctx, orderNo, ctx.account().uid) ?? fail(specialRefusal(ctx, orderNo))
  const p: Prepared = {
    provider: 'wxpay',
    payType: SPECIAL_PAY_TYPE,
    amount: round2(order.payMoney / 100),
    deductions: {},
  }
  return ok(wechatParams(ctx, prepare(ctx, order.orderNumber, p, 'special')))
}

function wxpax(ctx: OpContext) {
  const rec = record(ctx.arg)
  const payType = int(rec, 'payType')
  if (payType === 1 || payType === 7 || payType === 8) return payOrderByUser(ctx, rec)
  if (payType === 13) return payOrderByEscort(ctx, rec)
  if (payType === SPECIAL_PAY_TYPE) return paySpecialOrder(ctx, rec)
  fail('暂不支持该支付方式')
}

// ---------- provider notifications ----------

interface NotifyBody {
  provider: PayProviderName
  params: Record<string, unknown>
}

/** A text or number field of a cashier's request, as text; '' for anything else. */
const field = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** The pending payment a cashier's request names, when its signature is the one issued. */
function paymentOf(ctx: StandinContext, body: NotifyBody): PaymentRow | string {
  const p = body.params
  let prepayId = ''
  let sign = ''
  if (body.provider === 'wxpay') {
    const pkg = typeof p.package === 'string' ? p.package : ''
    prepayId = pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : ''
    const fields: Record<string, string> = {
      appId: PAY_APP_ID,
      timeStamp: field(p.timeStamp),
      nonceStr: field(p.nonceStr),
      package: pkg,
      signType: field(p.signType),
    }
    sign = field(p.paySign)
    if (!sign || !sameText(signOf(fields), sign)) return '支付参数签名错误'
  } else if (body.provider === 'alipay') {
    const q = new URLSearchParams(typeof p.orderInfo === 'string' ? p.orderInfo : '')
    const fields = Object.fromEntries(q.entries())
    sign = fields.sign ?? ''
    if (!sign || !sameText(signOf(fields), sign)) return '支付参数签名错误'
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }
      prepayId = field(biz.out_trade_no)
    } catch {
      return '支付参数不正确'
    }
  } else if (body.provider === 'native') {
    const url = typeof p.codeUrl === 'string' ? p.codeUrl : ''
    prepayId = /[?&]pr=([A-Za-z0-9]+)/.exec(url)?.[1] ?? ''
  } else {
    return '不支持的支付渠道'
  }
  const row = ctx.db
    .prepare('SELECT * FROM payments WHERE prepay_id = ? AND provider = ?')
    .get(prepayId, body.provider) as PaymentRow | undefined
  if (!row) return '支付单不存在'
  if (row.status === 'paid') return '该支付单已支付'
  if (row.status !== 'pending') return '支付单已关闭'
  if (body.provider === 'wxpay' && !sameText(row.sign, sign)) return '支付参数签名错误'
  return row
}

function subjectOf(ctx: StandinContext, payment: PaymentRow): string {
  const orderNo = payment.order_no
  if (payment.kind === 'special') return `特色服务 ${orderNo}`
  const order = findOrder(ctx, orderNo)
  const names: Record<number, string> = { 1: '门诊陪伴', 2: '血透门诊陪伴', 3: '代配药服务' }
  return order ? `${names[order.type] ?? '陪诊服务'} ${orderNo}` : orderNo
}

function readNotify(raw: unknown): NotifyBody | null {
  if (typeof raw !== 'object' || raw === null) return null
  const b = raw as Record<string, unknown>
  if (typeof b.provider !== 'string' || typeof b.params !== 'object' || b.params === null)
    return null
  return { provider: b.provider as PayProviderName, params: b.params as Record<string, unknown> }
}

/** Settles a pending payment as the provider's notification would. */
export function notifyPaid(
  ctx: StandinContext,
  body: NotifyBody,
): { ok: boolean; message: string } {
  const found = paymentOf(ctx, body)
  if (typeof found === 'string') return { ok: false, message: found }
  if (found.kind === 'special') {
    try {
      settleSpecial(ctx, found)
    } catch (err) {
      if (err instanceof Error) return { ok: false, message: err.message }
      throw err
    }
    return { ok: true, message: '支付成功' }
  }
  const order = findOrder(ctx, found.order_no)
  if (!order) return { ok: false, message: '订单不存在' }
  try {
    settle(
      ctx,
      order,
      {
        provider: found.provider,
        payType: found.pay_type,
        amount: found.amount,
        deductions: {
          card: found.card_number ?? undefined,
          coupon: found.coupon_id ?? undefined,
          freeUse: found.free_use === 1,
        },
      },
      found.id,
    )
  } catch (err) {
    if (err instanceof Error) return { ok: false, message: err.message }
    throw err
  }
  return { ok: true, message: '支付成功' }
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/** The simulated WeChat scan page for a native-pay code. */
function scanPage(codeUrl: string, amount: number | null, subject: string, note: string): string {
  const body =
    amount === null
      ? `<p class="note">${escapeHtml(note)}</p>`
      : `<p>${escapeHtml(subject)}</p><p class="amount">￥${amount.toFixed(2)}</p>
         <form method="post" action="/standin/pay/scan">
           <input type="hidden" name="codeUrl" value="${escapeHtml(codeUrl)}">
           <button type="submit">确认支付</button>
         </form>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>模拟微信扫码支付</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f5f5;text-align:center}
.badge{color:#c00;font-size:12px;padding:10px}h1{font-size:18px}.card{background:#fff;margin:16px;padding:20px;border-radius:12px}
.amount{font-size:32px;font-weight:bold}button{width:100%;padding:12px;border:0;border-radius:8px;background:#1aad19;color:#fff;font-size:16px}
.note{color:#666}</style></head><body><div class="badge">模拟（浏览器中无微信扫码支付）</div>
<div class="card"><h1>模拟微信扫码支付</h1>${body}</div></body></html>`
}

function routes(app: Hono, ctx: StandinContext): void {
  app.get('/static-demo/pay/:file', async (c, next) => {
    const file = c.req.param('file')
    if (!PICTURE_NAME.test(file)) return next()
    try {
      const body = await readFile(join(PICTURE_DIR, file))
      return c.body(body, 200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
      })
    } catch {
      return next()
    }
  })

  app.post('/standin/pay/info', async (c) => {
    const body = readNotify(await c.req.json().catch(() => null))
    if (!body) return c.json({ ok: false, message: '请求格式不正确' }, 400)
    const found = paymentOf(ctx, body)
    if (typeof found === 'string') return c.json({ ok: false, message: found }, 409)
    return c.json({ ok: true, amount: found.amount, subject: subjectOf(ctx, found) })
  })

  app.post('/standin/pay/notify', async (c) => {
    const body = readNotify(await c.req.json().catch(() => null))
    if (!body) return c.json({ ok: false, message: '请求格式不正确' }, 400)
    const result = notifyPaid(ctx, body)
    return c.json(result, result.ok ? 200 : 409)
  })

  // the phone that scans a native-pay code: shows the amount and pays on confirmation
  app.get('/standin/pay/scan', (c) => {
    const codeUrl = c.req.query('codeUrl') ?? ''
    const found = paymentOf(ctx, { provider: 'native', params: { codeUrl } })
    if (typeof found === 'string') return c.html(scanPage(codeUrl, null, '', found))
    return c.html(scanPage(codeUrl, found.amount, subjectOf(ctx, found), ''))
  })
  app.post('/standin/pay/scan', async (c) => {
    const form = await c.req.parseBody()
    const codeUrl = typeof form.codeUrl === 'string' ? form.codeUrl : ''
    const result = notifyPaid(ctx, { provider: 'native', params: { codeUrl } })
    return c.html(scanPage(codeUrl, null, '', result.ok ? '支付成功' : result.message))
  })
}

// ---------- the module ----------

interface PatientRow {
  id: number
  uid: number
  name: string
  sex: number
  phone: string
  id_card: string
  relation: number
}

const patientOf = (ctx: StandinContext, id: number) =>
  ctx.db.prepare('SELECT * FROM service_objects WHERE id = ?').get(id) as PatientRow | undefined

export const paymentModule = defineModule({
  name: 'payment',

  migrations: [
    {
      id: 'payment-1',
      sql: `
        -- member cards held on an ID number; status 0 in force
        CREATE TABLE member_cards (
          id INTEGER PRIMARY KEY,
          id_card TEXT NOT NULL,
          name TEXT NOT NULL,
          card_no TEXT NOT NULL UNIQUE,
          status INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX member_cards_id_card ON member_cards (id_card);
        -- prepaid cards that pay orders by their number, once
        CREATE TABLE bischofia_cards (
          bischofia_number TEXT PRIMARY KEY,
          money REAL NOT NULL,
          used_order_no TEXT,
          used_at TEXT
        );
        -- promotion free uses left per account
        CREATE TABLE free_uses (
          uid INTEGER PRIMARY KEY REFERENCES users(uid),
          free_trial INTEGER NOT NULL DEFAULT 0 CHECK (free_trial >= 0)
        );
        -- coupons collected by users; state 0 unused, 1 used
        CREATE TABLE coupon_records (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          activity_name TEXT NOT NULL,
          offset_the_cost REAL NOT NULL,
          payment_amount REAL NOT NULL DEFAULT 0,
          time_buying TEXT NOT NULL,
          state INTEGER NOT NULL DEFAULT 0,
          used_order_no TEXT
        );
        CREATE INDEX coupon_records_uid ON coupon_records (uid, state);
        -- an escort's own unit prices in yuan
        CREATE TABLE accompany_prices (
          accompany_id INTEGER PRIMARY KEY REFERENCES accompany_accounts(accompany_id),
          outpatient_expenditure REAL NOT NULL,
          hemodialysis_cost REAL NOT NULL,
          prescription_fee REAL NOT NULL
        );
        -- payments prepared for the providers; at most one pending per order
        CREATE TABLE payments (
          id INTEGER PRIMARY KEY,
          prepay_id TEXT NOT NULL UNIQUE,
          order_no TEXT NOT NULL REFERENCES orders(order_no),
          provider TEXT NOT NULL,
          pay_type INTEGER NOT NULL,
          amount REAL NOT NULL,
          sign TEXT NOT NULL DEFAULT '',
          card_number TEXT,
          coupon_id INTEGER,
          free_use INTEGER NOT NULL DEFAULT 0,
          receiving_order_type INTEGER,
          status TEXT NOT NULL,
          payer_uid INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          settled_at TEXT
        );
        CREATE INDEX payments_order ON payments (order_no, status);
        -- the escort's order-taking mode and the escort who booked and shares the order
        ALTER TABLE orders ADD COLUMN receiving_order_type INTEGER;
        ALTER TABLE orders ADD COLUMN create_uid INTEGER;
      `,
    },
    {
      id: 'payment-2',
      sql: `
        -- payments of special-services orders too: kind tells which table order_no names
        CREATE TABLE payments_next (
          id INTEGER PRIMARY KEY,
          prepay_id TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL DEFAULT 'visit' CHECK (kind IN ('visit', 'special')),
          order_no TEXT NOT NULL,
          provider TEXT NOT NULL,
          pay_type INTEGER NOT NULL,
          amount REAL NOT NULL,
          sign TEXT NOT NULL DEFAULT '',
          card_number TEXT,
          coupon_id INTEGER,
          free_use INTEGER NOT NULL DEFAULT 0,
          receiving_order_type INTEGER,
          status TEXT NOT NULL,
          payer_uid INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          settled_at TEXT
        );
        INSERT INTO payments_next
          (id, prepay_id, kind, order_no, provider, pay_type, amount, sign, card_number,
           coupon_id, free_use, receiving_order_type, status, payer_uid, created_at, settled_at)
        SELECT id, prepay_id, 'visit', order_no, provider, pay_type, amount, sign, card_number,
           coupon_id, free_use, receiving_order_type, status, payer_uid, created_at, settled_at
        FROM payments;
        DROP TABLE payments;
        ALTER TABLE payments_next RENAME TO payments;
        CREATE INDEX payments_order ON payments (kind, order_no, status);
        -- in place of the reference to orders: the order must exist in the table of its kind
        CREATE TRIGGER payments_order_known BEFORE INSERT ON payments
        WHEN NOT EXISTS (SELECT 1 FROM orders WHERE NEW.kind = 'visit' AND order_no = NEW.order_no)
          AND NOT EXISTS (
            SELECT 1 FROM special_orders WHERE NEW.kind = 'special' AND order_number = NEW.order_no
          )
        BEGIN
          SELECT RAISE(ABORT, 'payment of an unknown order');
        END;
      `,
    },
  ],

  seed(ctx) {
    ctx.db
      .prepare('INSERT INTO member_cards (id_card, name, card_no) VALUES (?, ?, ?)')
      .run(DEMO_MEMBER_ID_CARD, '王建华', 'QVM0000001')
    const card = ctx.db.prepare(
      'INSERT INTO bischofia_cards (bischofia_number, money) VALUES (?, ?)',
    )
    card.run('6200000100', 100)
    card.run('6200000150', 150)
    card.run('6200000500', 500)
    ctx.db.prepare('INSERT INTO free_uses (uid, free_trial) VALUES (10001, 2)').run()
    const coupon = ctx.db.prepare(
      `INSERT INTO coupon_records (uid, activity_name, offset_the_cost, payment_amount, time_buying)
       VALUES (10001, ?, ?, ?, ?)`,
    )
    coupon.run('新人陪诊抵扣券', 30, 0, localTime(ctx.now()))
    coupon.run('重阳节关爱券', 50, 9.9, localTime(ctx.now()))
    ctx.db
      .prepare(
        `INSERT INTO accompany_prices
           (accompany_id, outpatient_expenditure, hemodialysis_cost, prescription_fee)
         VALUES (20001, ?, ?, ?)`,
      )
      .run(TARIFF.escort[1], TARIFF.escort[2], TARIFF.escort[3])
  },

  banner: () => [
    'demo member card numbers: 6200000100 (100 yuan), 6200000150, 6200000500; 2 free uses',
  ],

  routes,

  ops: {
    orderInfo(ctx) {
      const order = ownOrder(ctx, orderNoOf(record(ctx.arg)))
      return ok(orderRecordOf(order))
    },

    getserviceobject(ctx) {
      const rec = record(ctx.arg)
      const id = int(rec, 'id', { optional: true })
      const uid = ctx.account().uid
      if (id === undefined) return ok([] as ServiceObject[])
      const p = patientOf(ctx, id)
      if (p && p.uid === uid) {
        const row: ServiceObject = {
          id: p.id,
          name: p.name,
          sex: p.sex,
          phone: p.phone,
          idCard: p.id_card,
          relation: p.relation,
        }
        return ok([row])
      }
      // a patient the account booked for (an escort's member): as the order recorded it
      const booked = ctx.db
        .prepare(
          `SELECT patient_id, name, sex, phone, id_card FROM orders
           WHERE uid = ? AND patient_id = ? ORDER BY created_at DESC LIMIT 1`,
        )
        .get(uid, id) as
        | { patient_id: number; name: string; sex: number | null; phone: string; id_card: string }
        | undefined
      if (!booked) return ok([] as ServiceObject[])
      const row: ServiceObject = {
        id: booked.patient_id,
        name: booked.name,
        sex: booked.sex ?? 0,
        phone: booked.phone,
        idCard: booked.id_card,
      }
      return ok([row])
    },

    findMemberIdCard(ctx) {
      const idCard = text(record(ctx.arg), 'idCard', { optional: true, max: 18 })
      const uid = ctx.account().uid
      // only the ID numbers of the account's own patients are answered
      const known =
        ctx.db
          .prepare('SELECT 1 FROM service_objects WHERE uid = ? AND id_card = ?')
          .get(uid, idCard) ??
        ctx.db.prepare('SELECT 1 FROM orders WHERE uid = ? AND id_card = ?').get(uid, idCard)
      return ok(known ? memberCardOf(ctx, idCard) : null)
    },

    estimateMember(ctx) {
      const order = ownOrder(ctx, orderNoOf(record(ctx.arg)))
      return ok(memberCardOf(ctx, order.id_card) ? memberPrice(order) : order.money)
    },

    freeNumber(ctx) {
      const rec = record(ctx.arg)
      const uid = ctx.account().uid
      const asked = int(rec, 'uid', { optional: true })
      if (asked !== undefined && asked !== uid) fail('无权查看')
      return ok({ freeTrial: freeUsesOf(ctx, uid) })
    },

    getOrderBischofiaCard(ctx) {
      ctx.account()
      const number = text(record(ctx.arg), 'bischofiaNumber', { max: 40 })
      if (number.length !== CARD_LENGTH) fail('会员卡号有误')
      const card = ctx.db
        .prepare('SELECT * FROM bischofia_cards WHERE bischofia_number = ?')
        .get(number) as CardRow | undefined
      if (!card) fail('会员卡号不存在')
      const held = ctx.db
        .prepare(`SELECT 1 FROM payments WHERE card_number = ? AND status = 'pending'`)
        .get(number)
      if (card.used_order_no || held) return ok(null)
      const answer: BischofiaCard = { bischofiaNumber: card.bischofia_number, money: card.money }
      return ok(answer)
    },

    wxpax,

    cancelPayment(ctx) {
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

    accompanyInfo(ctx) {
      const id = typeof ctx.arg === 'string' && /^\d+$/.test(ctx.arg) ? Number(ctx.arg) : ctx.arg
      if (typeof id !== 'number' || !Number.isInteger(id)) fail('参数格式不正确')
      if (escortIdOf(ctx) !== id) fail('无权查看')
      const prices = pricesOf(ctx, id) ?? {
        outpatientExpenditure: TARIFF.escort[1],
        hemodialysisCost: TARIFF.escort[2],
        prescriptionFee: TARIFF.escort[3],
      }
      return ok(prices)
    },

    updateOrderStatus(ctx) {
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

    updateReceivingOrderType(ctx) {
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

    createOrder(ctx) {
      const rec = record(ctx.arg)
      const { order, escortId } = bookedOrder(ctx, orderNoOf(rec, 'productId'))
      payable(order)
      if (text(rec, 'tradeType') !== 'NATIVE') fail('参数tradeType取值不正确')
      const p: Prepared = {
        provider: 'native',
        payType: 13,
        amount: escortPrice(ctx, escortId, order.type),
        deductions: {},
      }
      const payment = prepare(ctx, order.order_no, p)
      const codeUrl = `weixin://wxpay/bizpayurl?pr=${payment.prepay_id}`
      return { ...ok(null), codeUrl }
    },
  },
})
