// Scripted platform payment for tests: each request is recorded and settles as the test chose
// (queue first, else the default).
import { DeviceFailure } from '../deviceError'
import type { PaymentRequest, PaymentService, PayProvider } from '../types'

/**
 * 'success' completes the payment, 'cancel' rejects as the person cancelling, `{ fail }` rejects
 * with that message, 'hold' leaves the payment pending until the test calls `settle`.
 */
export type SimPayScript = 'success' | 'cancel' | { fail: string } | 'hold'

export interface SimPaymentControl {
  /** outcomes of the next requests, one each */
  queue: SimPayScript[]
  /** the outcome when nothing is queued */
  default: SimPayScript
  /** every request, in order */
  requests: PaymentRequest[]
  /** the providers the platform lists */
  providers: PayProvider[]
  /** settles the oldest held payment; false when none is held */
  settle(outcome: Exclude<SimPayScript, 'hold'>): boolean
}

export const SIM_PAY_CANCEL = 'requestPayment:fail cancel'

export function createSimPayment(): { service: PaymentService; control: SimPaymentControl } {
  const held: Array<(outcome: Exclude<SimPayScript, 'hold'>) => void> = []

  const finish = (
    outcome: Exclude<SimPayScript, 'hold'>,
    resolve: () => void,
    reject: (e: DeviceFailure) => void,
  ) => {
    if (outcome === 'success') resolve()
    else if (outcome === 'cancel') reject(new DeviceFailure(SIM_PAY_CANCEL))
    else reject(new DeviceFailure(`requestPayment:fail ${outcome.fail}`))
  }

  const control: SimPaymentControl = {
    queue: [],
    default: 'success',
    requests: [],
    providers: ['wxpay', 'alipay'],
    settle(outcome) {
      const next = held.shift()
      if (!next) return false
      next(outcome)
      return true
    },
  }

  const service: PaymentService = {
    request(req) {
      control.requests.push(structuredClone(req))
      const script = control.queue.length
        ? (control.queue.shift() as SimPayScript)
        : control.default
      return new Promise<void>((resolve, reject) => {
        if (script === 'hold') held.push((o) => finish(o, resolve, reject))
        else void Promise.resolve().then(() => finish(script, resolve, reject))
      })
    },
    providers: () => Promise.resolve([...control.providers]),
  }
  return { service, control }
}
