import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { utils } from './index'

// region 320505, birthday, sequence (its last digit is the sex digit), check digit
const id = (birthday: string, sexDigit: number) => `320505${birthday}00${sexDigit}X`

describe('analyzeIDCard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0, 0)) // 15 June 2024, local time
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['birthday today counts the full year', '20000615', 24],
    ['the day before the birthday is one year less', '20000616', 23],
    ['a later birth month is one year less', '20000701', 23],
    ['an earlier birth month counts the full year', '20000531', 24],
    ['the first of the year', '19500101', 74],
  ])('%s', (_name, birthday, age) => {
    expect(utils.analyzeIDCard(id(birthday, 1))).toEqual({ sex: '男', age })
  })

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
