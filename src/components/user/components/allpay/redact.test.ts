/*
 * Checks that identity numbers are masked by key and by pattern while other values stay equal.
 */
import { describe, expect, it } from 'vitest'
import { redactIdentity } from './redact'

describe('redactIdentity', () => {
  // An 11-digit phone is shorter than the 15-digit minimum of the pattern, so it survives.
  it.each([
    [
      { idCard: '32058319900101123X', orderNo: 'XX2024', payType: 12 },
      { idCard: '[已隐藏]', orderNo: 'XX2024', payType: 12 },
    ],
    [
      { price: 1980, payType: 16, phone: '13800000001' },
      { price: 1980, payType: 16, phone: '13800000001' },
    ],
    ['证件 320583199001011234 已交', '证件 [已隐藏] 已交'],
    [{ form: { id_card: '320583900101123' } }, { form: { id_card: '[已隐藏]' } }],
  ])('%j → %j', (input, out) => {
    expect(redactIdentity(input)).toEqual(out)
  })
})
