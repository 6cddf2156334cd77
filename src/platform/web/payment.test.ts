/*
 * Drives the browser cashier and the scanner through the sheets they really put on the page,
 * tapping buttons by their text as a person would. A fake fetch answers by route name and records
 * the requests, so a test can check which calls went out and in what order. A payment or scan
 * stays pending while its sheet is open, so the tests keep the promise, tap, and only then await
 * the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from './payment'
import { createWebScanner } from './scanner'

type Answer = { status?: number; body: unknown }

/**
 * A route without an entry rejects with a TypeError, as fetch does when the connection fails, so
 * an empty table plays the part of being offline. The status is 200 unless the answer names
 * another.
 */
function fakeFetch(answers: Record<string, Answer>) {
  const calls: Array<{ path: string; body: unknown }> = []
  const fn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Cuts everything up to the payment prefix: '/standin/pay/info' is looked up and recorded as
    // 'info'.
    const path = (input as string).replace(/^.*\/standin\/pay\//, '')
    calls.push({ path, body: JSON.parse(init?.body as string) })
    const a = answers[path]
    if (!a) return Promise.reject(new TypeError('network'))
    return Promise.resolve(new Response(JSON.stringify(a.body), { status: a.status ?? 200 }))
  })
  return { fetch: fn as unknown as typeof fetch, calls }
}

/**
 * The cashier opens only after the info answer has arrived, so the button may not exist yet;
 * throwing makes waitFor try again. The click is the callback's last step, so it happens once, on
 * the try that succeeds.
 */
async function tap(text: string) {
  await vi.waitFor(() => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent === text)
    if (!b) throw new Error(`no button ${text}`)
    b.click()
  })
}

const wx = {
  provider: 'wxpay' as const,
  orderInfo: {},
  appId: 'wxapp',
  timeStamp: '1700000000',
  nonceStr: 'n1',
  package: 'prepay_id=wx1',
  signType: 'MD5',
  paySign: 'ABC',
}

afterEach(() => document.body.replaceChildren())

describe('web payment cashier', () => {
  it('shows the prepared amount and settles through the notification on confirm', async () => {
    const f = fakeFetch({
      info: { body: { ok: true, amount: 128, subject: '门诊陪伴' } },
      confirm: { body: { ok: true } },
    })
    const pending = createWebPayment({ fetch: f.fetch }).request(wx)
    await vi.waitFor(() => expect(document.body.textContent).toContain('模拟收银台'))
    // The answer's 128 is shown with two decimals.
    expect(document.body.textContent).toContain('金额：￥128.00')
    expect(document.body.textContent).toContain('支付方式：微信支付')
    // one main action; cancelling is the secondary one
    const buttons = [...document.querySelectorAll('.sim-sheet__button')]
    expect(
      buttons.map((b) => [b.textContent, b.classList.contains('sim-sheet__button--primary')]),
    ).toEqual([
      ['取消支付', false],
      ['确认支付', true],
    ])
    await tap('确认支付')
    await expect(pending).resolves.toBeUndefined()
    // The info call supplies the amount to show, and confirm is posted only after the tap.
    expect(f.calls.map((c) => c.path)).toEqual(['info', 'confirm'])
    expect(f.calls[1]?.body).toMatchObject({
      provider: 'wxpay',
      params: { package: 'prepay_id=wx1', paySign: 'ABC', signType: 'MD5', appId: 'wxapp' },
    })
  })

  it('fails the payment on cancel without notifying', async () => {
    const f = fakeFetch({ info: { body: { ok: true, amount: 5 } } })
    const pending = createWebPayment({ fetch: f.fetch }).request({
      provider: 'alipay',
      orderInfo: 'biz=1&sign=x',
    })
    await tap('取消支付')
    await expect(pending).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(f.calls.map((c) => c.path)).toEqual(['info'])
    // For alipay the order string is the only parameter passed on; the separate signature fields
    // belong to wxpay.
    expect(f.calls[0]?.body).toEqual({ provider: 'alipay', params: { orderInfo: 'biz=1&sign=x' } })
  })

  it.each([
    [
      'a refused prepay',
      { info: { status: 400, body: { ok: false, message: 'bad sign' } } },
      'bad sign',
    ],
    ['no connection', {}, 'network error'],
  ])('fails on %s without showing the cashier', async (_name, answers, why) => {
    // In the first row the server's own message becomes the reason. In the second the table is
    // empty, fetch rejects, and the reason is a network error. Both fail at the info call, before
    // a sheet is built.
    const f = fakeFetch(answers)
    await expect(createWebPayment({ fetch: f.fetch }).request(wx)).rejects.toMatchObject({
      errMsg: `requestPayment:fail ${why}`,
    })
    expect(document.body.textContent).not.toContain('模拟收银台')
  })

  it('fails when the settlement is refused after confirming', async () => {
    const f = fakeFetch({
      info: { body: { ok: true, amount: 1 } },
      confirm: { status: 409, body: { ok: false, message: 'already settled' } },
    })
    const pending = createWebPayment({ fetch: f.fetch }).request(wx)
    await tap('确认支付')
    await expect(pending).rejects.toMatchObject({ errMsg: 'requestPayment:fail already settled' })
  })
})

describe('web scanner sheet', () => {
  it('answers the typed text, and a cancel rejects', async () => {
    const scanner = createWebScanner()
    const first = scanner.scan({ onlyFromCamera: true })
    // scan() builds its sheet before its first wait, so the input is already on the page here.
    const input = document.querySelector('input')!
    input.value = 'QV-0012345678'
    await tap('确定')
    // The text does not start with "pages", so it comes back as the result, with no path.
    await expect(first).resolves.toEqual({ result: 'QV-0012345678' })
    const second = scanner.scan({ onlyFromCamera: true })
    await tap('取消')
    await expect(second).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })
})
