/*
 * Checks the picker's list logic against the shipped city data rather than a fixture, so editing
 * that data can change the expected counts and orders here. The rows are grouped once and the
 * groups shared by the grouping and search cases; the remaining cases cover the index bar
 * arithmetic and the level read from a city code.
 */
import { describe, expect, it } from 'vitest'
import { cityListData } from '@/static/dataJson/city'
import { levelType } from '@/utils/cityObject'
import { groupArr, letterAt, searchCities } from './cityPicker'

/**
 * Searches cache their index by this array's identity, so the cases share one index.
 */
const groups = groupArr(cityListData.list)
const names = (text: string) => searchCities(groups, text).map((r) => r.name)

describe('grouping the shipped city list', () => {
  it('yields the 26 groups in file order, the four lower-case ones between K and L', () => {
    // Case is kept when grouping, so "K" and "k" are separate groups; the order is that of first
    // appearance, not alphabetical.
    expect(groups.map((g) => g.nameType).join('')).toBe('ABCDEFGHJKktzcLMNPQRSTWXYZ')
    const size = Object.fromEntries(groups.map((g) => [g.nameType, g.list.length]))
    expect(size).toMatchObject({ A: 8, B: 18, H: 33, K: 4, k: 1, t: 1, z: 1, c: 1, L: 29, S: 28 })
    expect(groups.reduce((n, g) => n + g.list.length, 0)).toBe(342)
  })

  it('gives every row its group letter and offers no index letter for the lower-case groups', () => {
    expect(groups.every((g) => g.list.every((r) => r.nameType === g.nameType))).toBe(true)
    expect(cityListData.alphabet).toHaveLength(22)
    for (const l of ['k', 't', 'z', 'c']) expect(cityListData.alphabet).not.toContain(l)
  })

  it('builds no group from an empty list', () => {
    expect(groupArr([])).toEqual([])
  })
})

describe('search', () => {
  // The match may sit anywhere in the key, which is why "ks" also finds 阿克苏, and results follow
  // group order, A before K. The keys are not full spellings: "beijing" finds nothing.
  it.each([
    ['sz', ['深圳', '苏州', '宿州', '随州', '朔州', '石嘴山']],
    ['SZ', ['深圳', '苏州', '宿州', '随州', '朔州', '石嘴山']],
    ['ks', ['阿克苏', '昆山']],
    ['bj', ['北京', '宝鸡', '毕节']],
    ['beijing', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected)
  })

  it('finds the 44 rows whose name holds "州"', () => {
    const found = searchCities(groups, '州')
    expect(found).toHaveLength(44)
    expect(found.every((r) => r.name.includes('州'))).toBe(true)
  })

  it('takes the text literally', () => {
    expect(names('.*')).toEqual([])
  })
})

describe('index bar drag', () => {
  const alphabet = cityListData.alphabet
  // Each letter is 15 px high: 14.9 px below the top is still index 0, 15 px is index 1. With 22
  // letters the last index is 21, so an offset of 330 px gives the empty string.
  it.each([
    // y, top, letter
    [100, 100, null],
    [50, 100, null],
    [101, 100, 'A'],
    [114.9, 100, 'A'],
    [115, 100, 'B'],
    [100 + 15 * 21 + 14, 100, 'Z'],
    [100 + 15 * 22, 100, ''],
    [900, 100, ''],
  ])('touch at %s on a bar at %s → %s', (y, top, letter) => {
    expect(letterAt(alphabet, y, top)).toBe(letter)
  })
})

describe('stored code kinds', () => {
  const row = (name: string) => cityListData.list.find((r) => r.name === name)!
  const hot = (name: string) => cityListData.recordList.find((r) => r.name === name)!

  // Codes come as numbers from the lists and as text from the other sources; levelType must give
  // the same level for both.
  it.each([
    ['昆山 from the list', row('昆山').citycode, 320583, 3],
    ['苏州 from the hot list', hot('苏州').citycode, 320500, 2],
    ['a located district (text)', '320508', '320508', 3],
    ['the default city (text)', '320500', '320500', 2],
    ['北京 from the list', row('北京').citycode, 110100, 2],
  ])('%s: code %s, levelType %s', (_what, code, expected, level) => {
    expect(code).toBe(expected)
    expect(levelType(code)).toBe(level)
  })
})
