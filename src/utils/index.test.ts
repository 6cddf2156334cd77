/*
 * Covers the ID-number analysis and the return target. The analysis runs against a frozen date
 * because age depends on today. The return-target tests open real page stacks, then look at the
 * stored callbackObj entry and at the stack that results from following it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPages } from '@/testing/account'
import { utils } from './index'

// region 320505, birthday, sequence (its last digit is the sex digit), check digit
const id = (birthday: string, sexDigit: number) => `320505${birthday}00${sexDigit}X`

describe('analyzeIDCard', () => {
  // Month index 5 is June. Without the fixed date the expected ages would go out of date.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0, 0)) // 15 June 2024, local time
  })
  afterEach(() => vi.useRealTimers())

  // For 20000616 the year difference is 24; the month is equal but day 15 is before day 16, so one
  // year comes off and leaves 23.
  it.each([
    ['birthday today counts the full year', '20000615', 24],
    ['the day before the birthday is one year less', '20000616', 23],
    ['a later birth month is one year less', '20000701', 23],
    ['an earlier birth month counts the full year', '20000531', 24],
    ['the first of the year', '19500101', 74],
  ])('%s', (_name, birthday, age) => {
    expect(utils.analyzeIDCard(id(birthday, 1))).toEqual({ sex: '男', age })
  })

  // The id helper puts 6 + 8 + 2 characters before the sex digit, which places it at index 16,
  // where the analysis reads it.
  it.each([
    [1, '男'],
    [3, '男'],
    [0, '女'],
    [2, '女'],
  ])('17th digit %i gives %s', (digit, sex) => {
    expect(utils.analyzeIDCard(id('19800101', digit))).toMatchObject({ sex })
  })

  it.each(['', undefined, null])('no number (%s) gives 0', (value) => {
    expect(utils.analyzeIDCard(value)).toBe(0)
  })
})

describe('return target', () => {
  // With no mode and delta the defaults redirectTo and 0 are stored. The query is joined again
  // without encoding, so the space and the Chinese text must survive unchanged.
  it.each([
    [
      '/pages_user/index/hospitalList?longitude=120.5&latitude=31.3&name=仁和 医院',
      undefined,
      undefined,
      {
        callbackUrl: '/pages_user/index/hospitalList?longitude=120.5&latitude=31.3&name=仁和 医院',
        mode: 'redirectTo',
        delta: 0,
      },
    ],
    [
      '/pages_user/index/hospitalList',
      'navigateBack',
      2,
      {
        callbackUrl: '/pages_user/index/hospitalList',
        mode: 'navigateBack',
        delta: 2,
      },
    ],
  ])('setCallbackUrl on %s stores the page as received', async (url, mode, delta, stored) => {
    const app = await openPages([url])
    await utils.setCallbackUrl(mode, delta)
    expect(JSON.parse(app.sim.storage.get('callbackObj') as string)).toEqual(stored)
  })

  it('getCallBackUrl reports failure and goes nowhere when nothing is stored', async () => {
    const app = await openPages(['/pages_user/index/hospitalList'])
    await expect(utils.getCallBackUrl()).resolves.toBe(false)
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/index/hospitalList'])
  })

  // The entry has no delta because only navigateBack reads it.
  it('getCallBackUrl follows a "navigateTo" target and removes it', async () => {
    const app = await openPages(['/pages_user/index/hospitalList'])
    app.sim.storage.set(
      'callbackObj',
      JSON.stringify({ callbackUrl: '/pages_user/index/IsShare?scene=1', mode: 'navigateTo' }),
    )
    await expect(utils.getCallBackUrl()).resolves.toBe(true)
    await app.settle()
    expect(app.stack()).toEqual([
      'pages/index/index',
      'pages_user/index/hospitalList',
      'pages_user/index/IsShare',
    ])
    // The entry is removed before the navigation starts, so one target is followed at most once,
    // even when opening it fails.
    expect(app.sim.storage.has('callbackObj')).toBe(false)
  })
})
