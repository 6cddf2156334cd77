// The simulated providers: the cashier the browser's payment sheet asks (the amount of a payment
// and the payer's approval) and the page a phone scanning a native-pay code opens. An approval is
// the provider's own step: it tells the merchant's end by a notification signed with the
// providers' key, which no answer carries.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { yuan } from '../../lib/money.ts'
import { findOrder } from '../../lib/orders.ts'
import { localTime } from '../../lib/time.ts'
import type { StandinContext } from '../../registry.ts'
import { PAY_APP_ID, sameText, signOf, type PaymentRow, type PayProviderName } from './ledger.ts'
import { notificationSign, receiveNotification, type PayNotification } from './notify.ts'

/** What the platform's pay SDK hands its provider: the parameters the merchant signed. */
export interface PayRequestBody {
  provider: PayProviderName
  params: Record<string, unknown>
}

/** A text or number field of a payment request, as text; '' for anything else. */
const field = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** The pending payment a payment request names, when its signature is the one issued. */
export function paymentOf(ctx: StandinContext, body: PayRequestBody): PaymentRow | string {
  const p = body.params
  const key = ctx.settings.payKey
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
    if (!sign || !sameText(signOf(fields, key), sign)) return '支付参数签名错误'
  } else if (body.provider === 'alipay') {
    const q = new URLSearchParams(typeof p.orderInfo === 'string' ? p.orderInfo : '')
    const fields = Object.fromEntries(q.entries())
    sign = fields.sign ?? ''
    if (!sign || !sameText(signOf(fields, key), sign)) return '支付参数签名错误'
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
  if (payment.kind === 'member') return `会员卡 ${orderNo}`
  if (payment.kind === 'senior') return `高级陪诊员报名 ${orderNo}`
  if (payment.kind === 'recharge') return `余额充值 ${orderNo}`
  if (payment.kind === 'deposit') return `陪诊员保证金 ${orderNo}`
  const order = findOrder(ctx, orderNo)
  const names: Record<number, string> = { 1: '门诊陪伴', 2: '血透门诊陪伴', 3: '代配药服务' }
  return order ? `${names[order.type] ?? '陪诊服务'} ${orderNo}` : orderNo
}

function readPayRequest(raw: unknown): PayRequestBody | null {
  if (typeof raw !== 'object' || raw === null) return null
  const b = raw as Record<string, unknown>
  if (typeof b.provider !== 'string' || typeof b.params !== 'object' || b.params === null)
    return null
  return { provider: b.provider as PayProviderName, params: b.params as Record<string, unknown> }
}

/** The provider's notification of the money it took for a payment, signed with its key. */
export function providerNotification(ctx: StandinContext, payment: PaymentRow): PayNotification {
  const n: Omit<PayNotification, 'sign'> = {
    provider: payment.provider,
    prepay_id: payment.prepay_id,
    transaction_id: `42${randomBytes(12).toString('hex')}`,
    total_fee: String(payment.amount),
    result_code: 'SUCCESS',
    nonce_str: randomBytes(8).toString('hex'),
    time_end: localTime(ctx.now()),
  }
  return { ...n, sign: notificationSign(ctx, n) }
}

/** The payer approves at the cashier: the provider takes the money and notifies the merchant. */
export function approvePayment(
  ctx: StandinContext,
  body: PayRequestBody,
): { ok: boolean; message: string } {
  const found = paymentOf(ctx, body)
  if (typeof found === 'string') return { ok: false, message: found }
  const outcome = receiveNotification(ctx, providerNotification(ctx, found))
  if (outcome.status === 'settled') return { ok: true, message: outcome.message }
  if (outcome.status === 'refunded') return { ok: false, message: `${outcome.message}，款项已退回` }
  return { ok: false, message: outcome.message }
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

export function cashierRoutes(app: Hono, ctx: StandinContext): void {
  // the cashier: what a payment charges, and the payer's approval
  app.post('/standin/pay/info', async (c) => {
    const body = readPayRequest(await c.req.json().catch(() => null))
    if (!body) return c.json({ ok: false, message: '请求格式不正确' }, 400)
    const found = paymentOf(ctx, body)
    if (typeof found === 'string') return c.json({ ok: false, message: found }, 409)
    return c.json({ ok: true, amount: yuan(found.amount), subject: subjectOf(ctx, found) })
  })
  app.post('/standin/pay/confirm', async (c) => {
    const body = readPayRequest(await c.req.json().catch(() => null))
    if (!body) return c.json({ ok: false, message: '请求格式不正确' }, 400)
    const result = approvePayment(ctx, body)
    return c.json(result, result.ok ? 200 : 409)
  })

  // the merchant's notification endpoint: only the providers' signed notifications count
  app.post('/standin/pay/notify', async (c) => {
    const outcome = receiveNotification(ctx, await c.req.json().catch(() => null))
    if (outcome.status === 'refused')
      return c.json({ ok: false, message: outcome.message }, outcome.code)
    return c.json({ ok: true, outcome: outcome.status, message: outcome.message })
  })

  // the phone that scans a native-pay code: shows the amount and pays on confirmation
  app.get('/standin/pay/scan', (c) => {
    const codeUrl = c.req.query('codeUrl') ?? ''
    const found = paymentOf(ctx, { provider: 'native', params: { codeUrl } })
    if (typeof found === 'string') return c.html(scanPage(codeUrl, null, '', found))
    return c.html(scanPage(codeUrl, yuan(found.amount), subjectOf(ctx, found), ''))
  })
  app.post('/standin/pay/scan', async (c) => {
    const form = await c.req.parseBody()
    const codeUrl = typeof form.codeUrl === 'string' ? form.codeUrl : ''
    const result = approvePayment(ctx, { provider: 'native', params: { codeUrl } })
    return c.html(scanPage(codeUrl, null, '', result.ok ? '支付成功' : result.message))
  })
}
