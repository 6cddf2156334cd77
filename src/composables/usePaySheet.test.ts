/*
 * Runs the pay sheet against a simulated platform and scripted HTTP answers, under fake timers.
 * The sheet helper opens one on an order of 150 by default; a test then chooses an option, lets
 * the answers arrive, and compares the amount shown, the request bodies, the toasts and the
 * callbacks. Answers have to be scripted before the step that triggers their request. Time moves
 * only when a test advances it, which makes the 500 ms card check and the 2 s pay guard testable
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/framework/feedback'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import type { SimPayScript } from '@/platform/sim/payment'
import { createSimHttp, noConnection, type SimHttp } from '@/platform/sim/http'
import { NETWORK_FAILED } from '@/composables/account'
import { configureService } from '@/service'
import type { OrderRecord } from '@/service'
import {
  CONFIRMATION_START,
  confirmationOptions,
  formatAmount,
  usePaySheet,
  type PayKind,
} from './usePaySheet'

let http: SimHttp
let sim: SimPlatform
/**
 * The envelope of an accepted answer; the payload travels in dataMap.
 */
const ok = (dataMap: unknown) => ({ code: 200, success: true, message: '', dataMap })
/**
 * The envelope of a refusal: it still arrives as an answer, unlike noConnection, and its message
 * is what the tests expect as the toast.
 */
const refused = (message: string) => ({ code: 500, success: false, message, dataMap: null })

/**
 * A marker is needed because undefined would trigger the default of 150 in sheet, so an order
 * without money could not be asked for that way.
 */
const ABSENT = Symbol('no money')
const order = (money: unknown) =>
  (money === ABSENT
    ? { orderNo: 'QV1', patientId: 7 }
    : { orderNo: 'QV1', money, patientId: 7 }) as unknown as OrderRecord

/**
 * The two ids differ on purpose: the platform request must carry the 'wxopen' of appid, not the
 * 'wxapp' of appId.
 */
const wxParams = {
  appId: 'wxapp',
  appid: 'wxopen',
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=p1',
  paySign: 'S',
}

/**
 * The titles of the logged toasts in order, so a comparison with toEqual also catches one toast
 * too many.
 */
function toasts(): string[] {
  return feedback.log
    .filter((e) => e.kind === 'toast')
    .map((e) => (e.options as { title: string }).title)
}

/**
 * Lets pending promises and zero timeouts finish without moving the clock, so neither the card
 * delay nor the pay guard runs on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The sheet is returned already open, so a test that finds show false knows the payment flow
 * closed it.
 */
function sheet(money: unknown = 150) {
  const onOk = vi.fn<(k: PayKind) => void>()
  const onPaid = vi.fn<(k: PayKind) => void>()
  const s = usePaySheet({
    options: confirmationOptions(),
    start: CONFIRMATION_START,
    // The free-use request is expected to carry this id.
    uid: () => 9,
    onOk,
    onPaid,
    paidPrompt: () => true,
  })
  s.state.orderNo = 'QV1'
  s.setOrder(order(money))
  s.open()
  return { s, onOk, onPaid }
}

const disabled = (s: ReturnType<typeof sheet>['s']) => s.state.items.map((o) => o.disabled)

// The HTTP simulation is built first because the platform takes it in, and both are new for each
// test, so no scripted answer or recorded call carries over.
beforeEach(() => {
  vi.useFakeTimers()
  http = createSimHttp()
  sim = createSimPlatform({ kinds: { http } })
  installPlatform(sim)
  configureService({ getToken: () => 't', hosts: { api: '', api_common: '', upload: '' } })
  resetFeedback()
})

afterEach(() => {
  // Without this the fake clock would stay in force after the test.
  vi.useRealTimers()
})

describe('enabled options', () => {
  it.each([
    ['member card and free uses', { idCard: 'X' }, 2, [true, false, false, false, false, false]],
    ['no member card', null, 2, [true, true, false, false, false, false]],
    ['no free use left', { idCard: 'X' }, 0, [true, false, true, false, false, false]],
    ['neither', {}, 0, [true, true, true, false, false, false]],
  ])('%s', async (_, card, freeTrial, expected) => {
    // The lookups are chained: the ID number in this patient answer is the one the member card
    // request must send.
    http.answer('getserviceobject', ok([{ id: 7, idCard: '320500199001011234' }]))
    http.answer('findMemberIdCard', ok(card))
    http.answer('freeNumber', ok({ freeTrial }))
    const { s } = sheet()
    void s.loadPatient(7)
    s.loadFreeNumber()
    await flush()
    // The first row is disabled in every case. The second depends on a card with an idCard, the
    // third on free uses left: card {} and 0 uses disable the first three.
    expect(disabled(s)).toEqual(expected)
    // Comparing the whole list also proves that the request went out exactly once.
    expect(http.calls('findMemberIdCard')).toEqual([{ idCard: '320500199001011234' }])
    expect(http.calls('freeNumber')).toEqual([{ uid: 9 }])
  })

  it('keeps member pay enabled when the patient cannot be loaded, and says why', async () => {
    http.answer('getserviceobject', refused('就诊人不存在'))
    const { s } = sheet()
    void s.loadPatient(7)
    await flush()
    // Index 1 is member pay. A failed patient load is no proof of a missing card, so the row stays
    // usable.
    expect(s.state.items[1]?.disabled).toBe(false)
    expect(toasts()).toEqual(['就诊人不存在'])
    // Without a patient there is no ID number, so the card lookup is not sent.
    expect(http.calls('findMemberIdCard')).toEqual([])
  })

  it('a disabled row cannot be chosen', () => {
    const { s } = sheet()
    // Option 1 is disabled, so the selection must remain at the starting one.
    s.select('1')
    expect(s.state.current).toBe(CONFIRMATION_START)
  })
})

describe('amount shown', () => {
  // Takes the card route to an accepted or used card; a null payload stands for a card that has
  // already been used.
  async function withCard(s: ReturnType<typeof sheet>['s'], money: number | null) {
    http.answer(
      'getOrderBischofiaCard',
      ok(money === null ? null : { bischofiaNumber: 'x', money }),
    )
    s.select('4')
    s.inputCard('QV12345678')
    // The card check waits 500 ms after the tenth character, so its answer is there only after
    // this step.
    await vi.advanceTimersByTimeAsync(500)
  }

  // Each row gives the order money, a step on the open sheet, the amount then shown and, where one
  // is due, the only toast. A card worth 50 turns 150 into 100.00 and a coupon of 20 into 130.00;
  // a discount above the order stops at 0.00.
  it.each<
    [string, unknown, (s: ReturnType<typeof sheet>['s']) => Promise<void> | void, string, string?]
  >([
    ['Alipay: the full amount', 150, () => {}, '150.00'],
    ['member price', 150, (s) => ((s.state.derateMoney = 30), s.select('2')), '30.00'],
    ['member price not yet known', 150, (s) => s.select('2'), '0.00'],
    ['member price below 0', 150, (s) => ((s.state.derateMoney = -5), s.select('2')), '0.00'],
    [
      'free use',
      150,
      async (s) => (http.answer('freeNumber', ok({ freeTrial: 1 })), s.select('3'), await flush()),
      '30.00',
    ],
    [
      'free use on a small order',
      100,
      async (s) => (http.answer('freeNumber', ok({ freeTrial: 1 })), s.select('3'), await flush()),
      '0.00',
    ],
    [
      'free use when none is left',
      150,
      async (s) => (http.answer('freeNumber', ok({ freeTrial: 0 })), s.select('3'), await flush()),
      '150.00',
    ],
    ['card not yet checked', 150, (s) => s.select('4'), '150.00'],
    ['card worth 50', 150, (s) => withCard(s, 50), '100.00'],
    ['card worth more than the order', 150, (s) => withCard(s, 500), '0.00'],
    ['used card', 150, (s) => withCard(s, null), '150.00', '该会员卡已经使用'],
    [
      'unknown card',
      150,
      async (s) => {
        http.answer('getOrderBischofiaCard', refused('会员卡号不存在'))
        s.select('4')
        // Ten characters are enough to start the check; whether the card exists is left to the
        // service.
        s.inputCard('6200000999')
        await vi.advanceTimersByTimeAsync(500)
      },
      '150.00',
      '会员卡号不存在',
    ],
    ['coupon option without coupon', 150, (s) => s.select('6'), '150.00'],
    [
      'coupon of 20',
      150,
      (s) => (
        s.select('6'),
        s.applyCoupon(JSON.stringify({ id: 3, activityName: '新人券', offsetTheCost: 20 }))
      ),
      '130.00',
    ],
    [
      'coupon worth more than the order',
      150,
      (s) => (s.select('6'), s.applyCoupon('{"id":3,"offsetTheCost":900}')),
      '0.00',
    ],
    [
      'coupon text that is not JSON',
      150,
      (s) => (s.select('6'), s.applyCoupon('{oops')),
      '150.00',
      '优惠券信息有误',
    ],
    ['order answer without money', ABSENT, () => {}, '0.00', '订单金额有误'],
    ['order money as text', '88.5', () => {}, '88.50'],
  ])('%s', async (_, money, act, shown, message) => {
    const { s } = sheet(money)
    await act(s)
    expect(s.amountText.value).toBe(shown)
    // Checked apart from the text because formatAmount turns NaN into 0.00, which would hide a
    // broken amount.
    expect(s.state.newMoney).not.toBeNaN()
    // Rows without a message must stay silent, so an unexpected toast fails them as well.
    if (message) expect(toasts()).toEqual([message])
    else expect(toasts()).toEqual([])
  })

  it.each([
    ['member pay selected', '2', '40.00'],
    ['another option selected', '5', '150.00'],
  ])('a member price arriving late with %s', async (_, value, shown) => {
    http.answer('estimateMember', ok(40))
    const { s } = sheet()
    // The option is chosen before the price is requested, so the answer meets a selection already
    // made: member pay moves to 40.00, while option 5 keeps 150.00.
    s.select(value)
    s.loadEstimate()
    await flush()
    // The price is stored in both cases; only its effect on the amount depends on the option.
    expect(s.state.derateMoney).toBe(40)
    expect(s.amountText.value).toBe(shown)
  })

  it('formats to two decimals and never shows a negative amount', () => {
    // A negative amount and NaN both come out as 0.00, and numeric text is accepted like a number.
    expect([formatAmount(12.345), formatAmount(-3), formatAmount(NaN), formatAmount('7')]).toEqual([
      '12.35',
      '0.00',
      '0.00',
      '7.00',
    ])
  })
})

describe('member card entry', () => {
  it('warns on each short entry and checks 500 ms after the tenth character', async () => {
    http.answer('getOrderBischofiaCard', ok({ bischofiaNumber: 'QV12345678', money: 40 }))
    const { s } = sheet()
    s.select('4')
    const number = 'QV12345678'
    // Feeds the prefixes of 1 to 9 characters, as typing would, and each is one warning.
    for (let i = 1; i <= 9; i++) s.inputCard(number.slice(0, i))
    expect(toasts()).toEqual(Array(9).fill('请输入正确卡号'))
    s.inputCard(number)
    // One millisecond short of the delay, so the request must not have gone out yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(http.calls('getOrderBischofiaCard')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(http.calls('getOrderBischofiaCard')).toEqual([{ bischofiaNumber: number }])
    expect(s.state.moneyTrue).toBe(true)
    // An eleventh character makes it another number, so the acceptance is withdrawn at once and
    // the full 150.00 is back.
    s.inputCard(number + '9')
    expect(s.state.moneyTrue).toBe(false)
    expect(s.amountText.value).toBe('150.00')
  })

  it('keeps the last ten characters of a scanned code and checks at once', async () => {
    http.answer('getOrderBischofiaCard', ok({ bischofiaNumber: 'x', money: 50 }))
    // The last ten characters of this text are QV12345678; what stands before them must be
    // dropped.
    sim.sim.scanner.queue.push('https://card.example/c/ABCQV12345678')
    const { s } = sheet()
    s.select('4')
    s.scanCard()
    // No time passes here, which shows that a scanned number skips the 500 ms wait of typed ones.
    await flush()
    expect(sim.sim.scanner.scans).toEqual([{ onlyFromCamera: true }])
    expect(http.calls('getOrderBischofiaCard')).toEqual([{ bischofiaNumber: 'QV12345678' }])
    expect(s.amountText.value).toBe('100.00')
  })

  it('a cancelled scan leaves the field empty', async () => {
    const { s } = sheet()
    s.select('4')
    // A partial number is in the field first, so the empty field below shows that the scan cleared
    // it.
    s.inputCard('QV1234567')
    s.scanCard()
    await flush()
    expect(s.state.bischofiaNumber).toBe('')
  })

  it('an accepted card is cleared by switching away and back', async () => {
    http.answer('getOrderBischofiaCard', ok({ bischofiaNumber: 'x', money: 50 }))
    const { s } = sheet()
    s.select('4')
    s.inputCard('QV12345678')
    await vi.advanceTimersByTimeAsync(500)
    s.select('5')
    // Coming back to the card option must not revive the card accepted before, so pay reports a
    // wrong number and sends nothing.
    s.select('4')
    s.pay()
    expect(toasts()).toContain('会员卡号有误')
    expect(http.calls('wxpax')).toEqual([])
  })
})

describe('lost connection', () => {
  it.each<[string, string, (s: ReturnType<typeof sheet>['s']) => Promise<unknown>]>([
    ['the pay request', 'wxpax', async (s) => (s.pay(), await flush())],
    [
      'the card check',
      'getOrderBischofiaCard',
      async (s) => (
        s.select('4'),
        s.inputCard('6200000100'),
        await vi.advanceTimersByTimeAsync(500)
      ),
    ],
  ])('%s says so and keeps the sheet as it was', async (_, op, act) => {
    // The request gets no answer at all, which is a different path from a refusal with a message.
    http.answer(op, noConnection)
    const { s } = sheet()
    await act(s)
    // One call exactly: a lost request is not repeated by itself.
    expect(http.calls(op)).toHaveLength(1)
    expect(toasts().at(-1)).toBe(NETWORK_FAILED)
    expect(s.state.show).toBe(true)
    // For the card check this means that an unverified card takes nothing off the 150.
    expect(s.amountText.value).toBe('150.00')
    expect(sim.sim.payment.requests).toEqual([])
  })
})

describe('pay guard', () => {
  it('starts nothing on a second tap within 2 s, and a new request after', async () => {
    http.answer('wxpax', refused('稍后再试'))
    const { s } = sheet()
    s.pay()
    s.pay()
    await vi.advanceTimersByTimeAsync(1999)
    // This tap at 1999 ms is ignored and does not restart the 2 s either, since the tap one
    // millisecond later goes through.
    s.pay()
    expect(http.calls('wxpax')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    s.pay()
    expect(http.calls('wxpax')).toHaveLength(2)
  })
})

describe('pay guard with a slow answer', () => {
  it('sends no second request while the first is unanswered, however long after 2 s', async () => {
    // The answer takes 5000 ms, well past the 2 s guard, so the guard time alone could not hold
    // back the later taps.
    http.answer(
      'wxpax',
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, body: refused('稍后再试') }), 5000),
        ),
    )
    const { s } = sheet()
    s.pay()
    // The taps fall at 2500 and 4500 ms, both after the guard time and before the answer.
    for (const wait of [2500, 2000]) {
      await vi.advanceTimersByTimeAsync(wait)
      s.pay()
    }
    expect(http.calls('wxpax')).toHaveLength(1)
    // Brings the clock to 5000 ms, when the refusal arrives; its toast marks the first request as
    // finished and the next tap may send again.
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['稍后再试'])
    s.pay()
    expect(http.calls('wxpax')).toHaveLength(2)
  })
})

describe('requests per option', () => {
  it.each<[string, string, () => void, object]>([
    [
      'Alipay',
      '5',
      () => {},
      { orderNo: 'QV1', price: 150, subject: '支付宝支付', payType: 1, modeOfPayment: 1 },
    ],
    ['member pay', '2', () => {}, { orderNo: 'QV1', payType: 8, price: 150 }],
    ['free use', '3', () => {}, { orderNo: 'QV1', payType: 7 }],
    ['coupon without coupon', '6', () => {}, { orderNo: 'QV1', payType: 1 }],
  ])('%s', async (_, value, prepare, body) => {
    // Choosing free use asks for the remaining count, so it is scripted here and flushed before
    // paying.
    http.answer('freeNumber', ok({ freeTrial: 1 }))
    http.answer('wxpax', refused('x'))
    const { s } = sheet()
    s.select(value)
    prepare()
    await flush()
    s.pay()
    // An exact match, so a field that belongs to another option would fail the case.
    expect(http.calls('wxpax')).toEqual([body])
  })

  it('card and coupon send their own fields', async () => {
    http.answer('getOrderBischofiaCard', ok({ bischofiaNumber: 'x', money: 10 }))
    http.answer('wxpax', refused('x'))
    const { s } = sheet()
    // The coupon is applied while another option is selected and must outlast the detour through
    // the card option.
    s.applyCoupon('{"id":3,"activityName":"券","offsetTheCost":20}')
    s.select('4')
    s.inputCard('QV12345678')
    await vi.advanceTimersByTimeAsync(500)
    s.pay()
    s.select('6')
    // Waits out the 2 s guard of the first payment, which would otherwise swallow the second.
    await vi.advanceTimersByTimeAsync(2000)
    s.pay()
    // The coupon stays out of the card request and the card number out of the coupon request.
    expect(http.calls('wxpax')).toEqual([
      { orderNo: 'QV1', payType: 1, bischofiaNumber: 'QV12345678' },
      { orderNo: 'QV1', payType: 1, couponId: 3 },
    ])
    // 150 less the coupon of 20; the card worth 10 accepted earlier no longer counts.
    expect(s.amountText.value).toBe('130.00')
  })
})

describe('answers per pay type', () => {
  // In platform, null means that no platform payment may start. cancel tells whether cancelPayment
  // must follow, result which callback fires, if any, and open whether the sheet is still showing
  // at the end.
  type Case = {
    name: string
    option: string
    answer: object
    outcome?: SimPayScript
    platform: object | null
    cancel: boolean
    result: 'ok' | 'paid' | null
    open: boolean
    toast: string[]
  }
  const alipayText = 'app_id=1&biz_content=%7B%7D&sign=s'
  // Built from wxParams, with the id taken from appid; signType is not part of the answer and has
  // to be added by the sheet.
  const wxRequest = {
    provider: 'wxpay',
    appId: 'wxopen',
    timeStamp: '1700000000',
    nonceStr: 'n',
    package: 'prepay_id=p1',
    paySign: 'S',
    signType: 'MD5',
  }
  // A payload of 'ok' settles the order without the platform: onOk fires and the sheet stays open.
  // Parameters or an order text go to the platform, and success there fires onPaid and closes the
  // sheet. An errorMsg inside an accepted answer only shows its text. A refusal leaves the sheet
  // open for every option but the coupon, where it closes.
  const cases: Case[] = [
    {
      name: 'coupon "ok"',
      option: '6',
      answer: ok('ok'),
      platform: null,
      cancel: false,
      result: 'ok',
      open: true,
      toast: ['支付成功'],
    },
    {
      name: 'coupon WeChat parameters, paid',
      option: '6',
      answer: ok(wxParams),
      platform: wxRequest,
      cancel: false,
      result: 'paid',
      open: false,
      toast: ['支付成功'],
    },
    {
      name: 'coupon WeChat parameters, cancelled',
      option: '6',
      answer: ok(wxParams),
      outcome: 'cancel',
      platform: wxRequest,
      cancel: true,
      result: null,
      open: true,
      toast: ['支付失败'],
    },
    {
      name: 'coupon refused',
      option: '6',
      answer: refused('订单已支付'),
      platform: null,
      cancel: false,
      result: null,
      open: false,
      toast: ['订单已支付'],
    },
    {
      name: 'coupon errorMsg',
      option: '6',
      answer: ok({ errorMsg: '优惠券已使用' }),
      platform: null,
      cancel: false,
      result: null,
      open: true,
      toast: ['优惠券已使用'],
    },
    {
      name: 'free use "ok"',
      option: '3',
      answer: ok('ok'),
      platform: null,
      cancel: false,
      result: 'ok',
      open: true,
      toast: ['支付成功'],
    },
    {
      name: 'free use parameters, failed',
      option: '3',
      answer: ok(wxParams),
      outcome: { fail: 'x' },
      platform: wxRequest,
      cancel: true,
      result: null,
      open: true,
      toast: ['支付失败'],
    },
    {
      name: 'free use refused',
      option: '3',
      answer: refused('次数不足'),
      platform: null,
      cancel: false,
      result: null,
      open: true,
      toast: ['次数不足'],
    },
    {
      name: 'member "ok"',
      option: '2',
      answer: ok('ok'),
      platform: null,
      cancel: false,
      result: 'ok',
      open: true,
      toast: ['支付成功'],
    },
    {
      name: 'member parameters, paid',
      option: '2',
      answer: ok(wxParams),
      platform: wxRequest,
      cancel: false,
      result: 'paid',
      open: false,
      toast: ['支付成功'],
    },
    {
      name: 'member errorMsg',
      option: '2',
      answer: ok({ errorMsg: '会员卡已过期' }),
      platform: null,
      cancel: false,
      result: null,
      open: true,
      toast: ['会员卡已过期'],
    },
    {
      name: 'member refused',
      option: '2',
      answer: refused('不是会员'),
      platform: null,
      cancel: false,
      result: null,
      open: true,
      toast: ['不是会员'],
    },
    {
      name: 'Alipay order text, paid',
      option: '5',
      answer: ok(alipayText),
      platform: { provider: 'alipay', orderInfo: alipayText },
      cancel: false,
      result: 'paid',
      open: false,
      toast: ['支付成功'],
    },
    {
      name: 'Alipay cancelled',
      option: '5',
      answer: ok(alipayText),
      outcome: 'cancel',
      platform: { provider: 'alipay', orderInfo: alipayText },
      cancel: true,
      result: null,
      open: true,
      toast: ['支付失败'],
    },
    {
      name: 'Alipay refused',
      option: '5',
      answer: refused('订单已关闭'),
      platform: null,
      cancel: false,
      result: null,
      open: true,
      toast: ['订单已关闭'],
    },
    {
      name: 'Alipay errorMsg',
      option: '5',
      answer: ok({ errorMsg: '支付宝暂不可用' }),
      platform: null,
      cancel: false,
      result: null,
      open: true,
      toast: ['支付宝暂不可用'],
    },
  ]

  it.each(cases)('$name', async (c) => {
    http.answer('freeNumber', ok({ freeTrial: 1 }))
    http.answer('wxpax', c.answer)
    http.answer('cancelPayment', ok(null))
    // Without an outcome of its own a case gets a successful platform payment; cases that never
    // reach the platform are not affected.
    sim.sim.payment.default = c.outcome ?? 'success'
    const { s, onOk, onPaid } = sheet()
    s.select(c.option)
    await flush()
    // Leaves out anything shown while choosing the option, so the toasts compared below come from
    // the payment alone.
    resetFeedback()
    s.pay()
    await flush()
    const kind = s.selected.value
    // Extra fields in the platform request are tolerated, but the number of requests is exact.
    expect(sim.sim.payment.requests).toEqual(
      c.platform ? [expect.objectContaining(c.platform)] : [],
    )
    // The order is released only when the platform payment was started and then failed or was
    // cancelled, not after a refusal.
    expect(http.calls('cancelPayment')).toEqual(c.cancel ? [{ orderNo: 'QV1' }] : [])
    // The nested list demands one single call with the chosen option; for any other result the
    // callback must not have run.
    expect(onOk.mock.calls).toEqual(c.result === 'ok' ? [[kind]] : [])
    expect(onPaid.mock.calls).toEqual(c.result === 'paid' ? [[kind]] : [])
    expect(s.state.show).toBe(c.open)
    expect(toasts()).toEqual(c.toast)
    // The sound belongs to a completed platform payment; an 'ok' answer shows the same toast but
    // plays nothing.
    expect(sim.sim.audio.played.some((a) => a.endsWith('13.mp3'))).toBe(c.result === 'paid')
  })

  it('a completed payment is never followed by cancelPayment', async () => {
    http.answer('wxpax', ok(wxParams))
    const { s, onPaid } = sheet()
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The money has been taken by the time this callback throws, so the error must not be treated
    // as a failed payment.
    onPaid.mockImplementation(() => {
      throw new Error('navigation failed')
    })
    s.select('6')
    s.pay()
    await flush()
    // Gives a delayed cancelPayment five seconds to show itself before its absence is checked.
    await vi.advanceTimersByTimeAsync(5000)
    expect(onPaid).toHaveBeenCalledOnce()
    expect(http.calls('cancelPayment')).toEqual([])
    expect(logged).toHaveBeenCalled()
  })

  it('a failed card payment clears the number after cancelPayment answers', async () => {
    http.answer('getOrderBischofiaCard', ok({ bischofiaNumber: 'x', money: 10 }))
    http.answer('wxpax', ok(wxParams))
    // Even a refused cancellation counts as an answer, so the card number must still be cleared.
    http.answer('cancelPayment', refused('x'))
    sim.sim.payment.default = 'cancel'
    const { s } = sheet()
    s.select('4')
    s.inputCard('QV12345678')
    await vi.advanceTimersByTimeAsync(500)
    s.pay()
    await flush()
    expect(s.state.bischofiaNumber).toBe('')
    // With the number gone its 10 no longer counts, so the amount is 150.00 again instead of
    // 140.00.
    expect(s.amountText.value).toBe('150.00')
    expect(toasts()).toContain('支付失败')
  })
})
