/*
 * Feeds the display filters a fixed local time, date texts and empty values, and compares the
 * exact text shown. The expected hours hold in any time zone because the sample is built from
 * local fields and read back the same way.
 */
import { describe, expect, it } from 'vitest'
import { dateFormatYear, forNull, MNumber, timeformat } from './filters'

// 5 March 2024, 07:08:09 local time
const t = new Date(2024, 2, 5, 7, 8, 9).getTime()

describe('timeformat', () => {
  // Kinds are matched by exact case: "SHORT" and "datetime" are no kinds, so they fall to the full
  // default format just as an absent kind does.
  it.each([
    ['short', '2024/03/05'],
    ['timeonly', '07:08'],
    ['DateTime', '03月05日'],
    ['micLength', '08:09'],
    ['poster', '03/2024'],
    ['poster1', '2024-03'],
    ['posterDate', '05'],
    [undefined, '2024/03/05/07:08:09'],
    ['SHORT', '2024/03/05/07:08:09'],
    ['datetime', '2024/03/05/07:08:09'],
    ['other', '2024/03/05/07:08:09'],
  ])('kind %s gives %s', (kind, out) => {
    expect(timeformat(t, kind)).toBe(out)
  })

  // The last row is 13 digits long; a text of ten or more digits is turned into a number first and
  // read as milliseconds.
  it.each([
    ['2024-03-05 07:08:09', '2024/03/05/07:08:09'],
    ['2024/03/05 07:08:09', '2024/03/05/07:08:09'],
    ['2024-03-05', '2024/03/05/00:00:00'],
    [String(t), '2024/03/05/07:08:09'],
  ])('reads the text %s in local time', (text, out) => {
    expect(timeformat(text)).toBe(out)
  })

  it.each([[undefined], [null], [false], [0], [''], ['not a date']])('%s shows "-"', (v) => {
    expect(timeformat(v, 'short')).toBe('-')
  })
})

describe('dateFormatYear', () => {
  it.each([
    ['2024-3-5', '2024-03-05'],
    ['2024/03/05', '2024-03-05'],
    ['2024-12-31 23:59:59', '2024-12-31'],
    [undefined, '-'],
    ['', '-'],
    ['soon', '-'],
  ])('%s gives %s', (v, out) => {
    expect(dateFormatYear(v)).toBe(out)
  })
})

// A number goes through JSON.stringify before masking, so 13800 becomes five stars.
describe('MNumber', () => {
  it.each([
    ['13812345678', '***********'],
    ['tel 021-6666', 'tel ***-****'],
    [13800, '*****'],
    ['无数字', '无数字'],
    [undefined, ''],
  ])('%s gives %s', (v, out) => {
    expect(MNumber(v)).toBe(out)
  })
})

// Emptiness is falsiness: the number 0 is replaced, while the text "0" below is truthy and stays.
describe('forNull', () => {
  it.each([[undefined], [null], [false], [0], ['']])('%s shows "暂无"', (v) => {
    expect(forNull(v)).toBe('暂无')
  })

  it.each([['text'], [12], [true], ['0']])('%s stays as it is', (v) => {
    expect(forNull(v)).toBe(v)
  })
})
