/*
 * Runs the payment component inside a small host page in the simulated app. One case reads what
 * showing the page leaves in storage; the other calls the exposed pay through a button and
 * inspects the debug output and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { bootApp } from '@/testing/harness'
import AllPay from './allpay.vue'

/**
 * A render-function host: pay is reachable only through the component ref, which stays null until
 * the component is mounted.
 */
const Form = defineComponent({
  setup() {
    const payFor = ref<{ pay: (o: unknown) => void } | null>(null)
    return () =>
      h('div', [
        h(AllPay, { ref: payFor }),
        h(
          'button',
          {
            onClick: () =>
              payFor.value?.pay({ idCard: '32058319900101123X', orderNo: 'XX1', payType: 12 }),
          },
          '提交',
        ),
      ])
  },
})
const loaders = { 'pages_user/pages_card/XXCard/form': () => Promise.resolve(Form) }

describe('allpay', () => {
  it('records the first payment provider when its page shows', async () => {
    const app = await bootApp({ loaders })
    // Must precede open, because the provider is recorded while the page shows.
    app.sim.payment.providers = ['alipay', 'wxpay']
    await app.open('/pages_user/pages_card/XXCard/form')
    expect(app.sim.storage.get('providerpayment')).toBe('alipay')
  })

  it('pay only logs, without the identity number, and requests no payment', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const app = await bootApp({ loaders })
    await app.open('/pages_user/pages_card/XXCard/form')
    await app.tap('提交')
    expect(debug).toHaveBeenCalledTimes(1)
    // Serialising the whole call list finds the number in whichever argument holds it; the order
    // number below proves that something useful was still logged.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('32058319900101123X')
    expect(JSON.stringify(debug.mock.calls)).toContain('XX1')
    expect(app.sim.payment.requests).toEqual([])
    expect(app.http.requests).toEqual([])
  })
})
