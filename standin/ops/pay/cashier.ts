// The simulated cashiers: what the browser's payment sheets ask (the amount of a payment, its
// settlement) and the page a phone scanning a native-pay code opens.
import type { Hono } from 'hono'
import { yuan } from '../../lib/money.ts'
import type { StandinContext } from '../../registry.ts'
import { notifyPaid, paymentOf, readNotify, subjectOf } from './notify.ts'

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
  app.post('/standin/pay/info', async (c) => {
    const body = readNotify(await c.req.json().catch(() => null))
    if (!body) return c.json({ ok: false, message: '请求格式不正确' }, 400)
    const found = paymentOf(ctx, body)
    if (typeof found === 'string') return c.json({ ok: false, message: found }, 409)
    return c.json({ ok: true, amount: yuan(found.amount), subject: subjectOf(ctx, found) })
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
    return c.html(scanPage(codeUrl, yuan(found.amount), subjectOf(ctx, found), ''))
  })
  app.post('/standin/pay/scan', async (c) => {
    const form = await c.req.parseBody()
    const codeUrl = typeof form.codeUrl === 'string' ? form.codeUrl : ''
    const result = notifyPaid(ctx, { provider: 'native', params: { codeUrl } })
    return c.html(scanPage(codeUrl, null, '', result.ok ? '支付成功' : result.message))
  })
}
