// Platform payment in the browser: there is no WeChat Pay or Alipay here, so a clearly labelled
// simulated cashier shows the amount the stand-in prepared and lets the person pay or cancel. A
// confirmation is the payer's approval at the stand-in's simulated provider, which then notifies
// the service itself; the app never sends a notification.
import { DeviceFailure } from '../deviceError'
import type { PaymentRequest, PaymentService, PayProvider } from '../types'
import { showSimSheet } from './sheet'

export interface WebPaymentOptions {
  /** host of the stand-in's payment routes; the app's own origin by default */
  host?: string
  fetch?: typeof fetch
  /** the sheet; replaceable in tests */
  sheet?: typeof showSimSheet
}

export const CASHIER_TITLE = '模拟收银台'
const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

interface PrepayInfo {
  amount: number
  subject?: string
}

/** What the provider's SDK would hand its server: the signed parameters of the request. */
function paramsOf(req: PaymentRequest): Record<string, unknown> {
  if (req.provider === 'alipay') return { orderInfo: req.orderInfo }
  return {
    appId: req.appId,
    timeStamp: req.timeStamp,
    nonceStr: req.nonceStr,
    package: req.package,
    signType: req.signType,
    paySign: req.paySign,
  }
}

export function createWebPayment(options: WebPaymentOptions = {}): PaymentService {
  const host = options.host ?? ''
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const sheet = options.sheet ?? showSimSheet

  async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
    let res: Response
    try {
      res = await doFetch(`${host}/standin/pay/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    } catch {
      throw new DeviceFailure('requestPayment:fail network error')
    }
    const answer: unknown = await res.json().catch(() => null)
    const rec =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}
    if (!res.ok || rec.ok !== true) {
      const why = typeof rec.message === 'string' ? rec.message : `status ${res.status}`
      throw new DeviceFailure(`requestPayment:fail ${why}`)
    }
    return rec
  }

  return {
    async request(req) {
      const body = { provider: req.provider, params: paramsOf(req) }
      const info = (await post('info', body)) as unknown as PrepayInfo
      const amount = Number(info.amount)
      const lines = [
        `支付方式：${PROVIDER_NAMES[req.provider] ?? req.provider}`,
        `金额：￥${Number.isFinite(amount) ? amount.toFixed(2) : '-'}`,
      ]
      if (info.subject) lines.push(`商品：${info.subject}`)
      const confirmed = await sheet(CASHIER_TITLE, lines, [
        { text: '取消支付', value: false },
        { text: '确认支付', value: true, primary: true },
      ])
      if (!confirmed) throw new DeviceFailure('requestPayment:fail cancel')
      await post('confirm', body)
    },
    providers: () => Promise.resolve(['wxpay', 'alipay']),
  }
}
