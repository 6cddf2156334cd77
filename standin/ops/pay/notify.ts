// Provider notifications: a cashier's request names a pending payment by what the provider
// issued (signed WeChat parameters, signed Alipay order text, a native-pay code); settling it
// marks the order paid.
import { findOrder } from '../../lib/orders.ts'
import type { StandinContext } from '../../registry.ts'
import { settleMemberCard } from '../membership.ts'
import {
  PAY_APP_ID,
  sameText,
  settle,
  settleSpecial,
  signOf,
  type PaymentRow,
  type PayProviderName,
} from './ledger.ts'

export interface NotifyBody {
  provider: PayProviderName
  params: Record<string, unknown>
}

/** A text or number field of a cashier's request, as text; '' for anything else. */
const field = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** The pending payment a cashier's request names, when its signature is the one issued. */
export function paymentOf(ctx: StandinContext, body: NotifyBody): PaymentRow | string {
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

export function subjectOf(ctx: StandinContext, payment: PaymentRow): string {
  const orderNo = payment.order_no
  if (payment.kind === 'special') return `特色服务 ${orderNo}`
  if (payment.kind === 'member') return `会员卡 ${orderNo}`
  const order = findOrder(ctx, orderNo)
  const names: Record<number, string> = { 1: '门诊陪伴', 2: '血透门诊陪伴', 3: '代配药服务' }
  return order ? `${names[order.type] ?? '陪诊服务'} ${orderNo}` : orderNo
}

export function readNotify(raw: unknown): NotifyBody | null {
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
  try {
    if (found.kind === 'special') settleSpecial(ctx, found)
    else if (found.kind === 'member') settleMemberCard(ctx, found)
    else {
      const order = findOrder(ctx, found.order_no)
      if (!order) return { ok: false, message: '订单不存在' }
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
          receivingOrderType: found.receiving_order_type ?? undefined,
        },
        found.id,
      )
    }
  } catch (err) {
    if (err instanceof Error) return { ok: false, message: err.message }
    throw err
  }
  return { ok: true, message: '支付成功' }
}
