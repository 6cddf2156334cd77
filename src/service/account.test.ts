/*
 * Checks which gaps in an escort profile answer the reader tolerates and that a wrongly typed user
 * record is still refused. Each case overrides part of one complete answer and parses the result.
 */
import { describe, expect, it } from 'vitest'
import { parseAccompanyProfile } from './account'

/**
 * Has no testOrNot; profile adds it, and the row passing account unchanged covers its absence.
 */
const account = {
  uid: 77,
  accompanyId: 12,
  type: 2,
  status: 0,
  name: '李护',
  phone: '13800000002',
  workImage: '',
  accompanyWorkNo: 'QV1',
  createTime: '2026-01-01',
  backgroundImage: '',
  grade: 5,
}
/**
 * The spread comes last and is shallow: an override replaces a whole top-level field, and an
 * explicit undefined replaces it too.
 */
const profile = (over: Record<string, unknown>) => ({
  phone: '13800000002',
  tuser: { uid: 77, phone: '13800000002', nickName: '小李', image: '', sex: 2 },
  userAccompanyInfo: { ...account, testOrNot: 1 },
  monthCount: 3,
  accompanyWalletRecode: null,
  money: 0,
  isPartner: 0,
  ...over,
})

describe('the escort profile answer', () => {
  it.each([
    ['an empty user record', { tuser: null }],
    ['no user record', { tuser: undefined }],
    ['an empty testOrNot', { userAccompanyInfo: { ...account, testOrNot: '' } }],
    ['no testOrNot', { userAccompanyInfo: account }],
    ['no escort account', { userAccompanyInfo: null }],
  ])('reads with %s', (_, over) => {
    const r = parseAccompanyProfile(profile(over))
    expect(r.ok).toBe(true)
  })

  it('reads an empty user record as null and keeps the rest', () => {
    const r = parseAccompanyProfile(profile({ tuser: null }))
    // A failed read would make this expression false, which toBeNull rejects, so it checks success
    // as well.
    expect(r.ok && r.value.tuser).toBeNull()
    expect(r.ok && r.value.userAccompanyInfo?.name).toBe('李护')
  })

  it('still refuses a user record that is not one', () => {
    expect(parseAccompanyProfile(profile({ tuser: 'x' })).ok).toBe(false)
  })
})
