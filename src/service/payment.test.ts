/*
 * Pins how payment answers are read along two paths. Whole envelopes go to `parsePayAnswer` and
 * `parseHasMemberCard`, which look at the envelope's outcome before its data. Bare `dataMap`
 * values go to the `paymentAnswers` readers, which see no outcome and give null for unusable data.
 * The WeChat Pay fixtures serve both paths, so the two readings must agree on what counts as a
 * complete set.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from './types'
import { parseHasMemberCard, parsePayAnswer, paymentAnswers, type PayAnswer } from './payment'

/**
 * `appId` and `appid` differ so that a mix-up of the two shows, and `timeStamp` is a number to
 * exercise its conversion to text.
 */
const wx = {
  appId: 'wxa',
  appid: 'wxb',
  timeStamp: 1700000000,
  nonceStr: 'n',
  package: 'prepay_id=1',
  paySign: 's',
}
const params = { ...wx, timeStamp: '1700000000' }

describe('parsePayAnswer', () => {
  // `appId` is not needed for completeness: without it the parameters still read, with `marked`
  // false, while a null `paySign` makes the answer malformed.
  it.each<[string, ReturnType<typeof envelope>, PayAnswer]>([
    ['a refusal', envelope(500, '订单已支付', null), { kind: 'refused', message: '订单已支付' }],
    ['"ok"', envelope(200, '', 'ok'), { kind: 'settled' }],
    ['an Alipay text', envelope(200, '', 'a=1&s=2'), { kind: 'text', text: 'a=1&s=2' }],
    [
      'errorMsg beside parameters',
      envelope(200, '', { ...wx, errorMsg: '金额已变更' }),
      { kind: 'unprepared', message: '金额已变更' },
    ],
    ['parameters', envelope(200, '', wx), { kind: 'wechat', params, marked: true }],
    [
      'parameters without appId',
      envelope(200, '', { ...wx, appId: undefined }),
      { kind: 'wechat', params: { ...params, appId: '' }, marked: false },
    ],
    [
      'parameters without paySign',
      envelope(200, '', { ...wx, paySign: null }),
      { kind: 'malformed' },
    ],
    ['an empty text', envelope(200, '', ''), { kind: 'malformed' }],
    ['null', envelope(200, '', null), { kind: 'malformed' }],
    ['a list', envelope(200, '', [wx]), { kind: 'malformed' }],
  ])('%s', (_, res, answer) => expect(parsePayAnswer(res)).toEqual(answer))
})

describe('parseHasMemberCard', () => {
  it.each([
    [envelope(200, '', { id: 1 }), true],
    [envelope(200, '', {}), false],
    [envelope(200, '', null), false],
    [envelope(200, '', []), false],
    [envelope(500, '查询失败', { id: 1 }), false],
  ])('%j holds a card: %s', (res, yes) => expect(parseHasMemberCard(res)).toBe(yes))
})

describe('the client readers', () => {
  it.each<[string, unknown, unknown]>([
    ['a text', 'ok', 'ok'],
    ['a refusal beside parameters', { ...wx, errorMsg: '金额已变更' }, { errorMsg: '金额已变更' }],
    ['parameters', wx, params],
    ['incomplete parameters', { appId: 'wxa' }, null],
    ['a list', [wx], null],
  ])('wxpax reads %s', (_, v, read) =>
    expect(paymentAnswers.wxpax(v)).toEqual({ ok: true, value: read }),
  )

  it.each<[unknown, boolean]>([
    [{ idCard: '3205', name: '王建华', status: 0, cardNo: 'QV1' }, true],
    [{}, false],
    [[], false],
    ['', false],
  ])('findMemberIdCard of %j holds a card: %s', (v, yes) => {
    // An empty answer is a successful read of null, so `ok` alone would not tell whether a card is
    // held.
    const r = paymentAnswers.findMemberIdCard(v)
    expect(r.ok && r.value !== null).toBe(yes)
  })
})
