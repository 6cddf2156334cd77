/*
 * Checks the scripted payment and scanner services on their own, without the platform around them.
 * Each test loads the control with outcomes, calls the service and compares the promise results
 * with the script and the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { createSimPayment } from './payment'
import { createSimScanner } from './scanner'

const req = { provider: 'wxpay' as const, orderInfo: {}, package: 'prepay_id=1' }

describe('sim payment', () => {
  it('settles queued outcomes in order, then the default', async () => {
    const { service, control } = createSimPayment()
    control.queue.push('cancel', { fail: 'no balance' })
    control.default = 'success'
    // Each request takes its script when called, not when it settles, so the call order alone
    // pairs the two queued outcomes with the first two requests.
    const outcomes = await Promise.allSettled([
      service.request(req),
      service.request(req),
      service.request(req),
    ])
    expect(
      outcomes.map((o) =>
        o.status === 'rejected' ? (o.reason as { errMsg: string }).errMsg : 'ok',
      ),
    ).toEqual(['requestPayment:fail cancel', 'requestPayment:fail no balance', 'ok'])
    expect(control.requests).toHaveLength(3)
  })

  it('holds a payment until the test settles it', async () => {
    const { service, control } = createSimPayment()
    control.default = 'hold'
    let done = false
    const p = service.request(req).then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    expect(control.settle('success')).toBe(true)
    // `settle` resolves the payment at once, but the callback that sets `done` runs on a later
    // microtask.
    await p
    expect(done).toBe(true)
    // The first settle removed the only held payment.
    expect(control.settle('success')).toBe(false)
  })
})

describe('sim scanner', () => {
  it('answers scripted texts and cancels by default', async () => {
    const { service, control } = createSimScanner()
    control.queue.push('ABC1234567890')
    await expect(service.scan({ onlyFromCamera: true })).resolves.toEqual({
      result: 'ABC1234567890',
    })
    await expect(service.scan({ onlyFromCamera: true })).rejects.toMatchObject({
      errMsg: 'scanCode:fail cancel',
    })
    expect(control.scans).toEqual([{ onlyFromCamera: true }, { onlyFromCamera: true }])
  })
})
