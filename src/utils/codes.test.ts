/*
 * Runs sample values through the region conversions between picker, stored code and area code, and
 * through the sex labels and the ID-number reading.
 */
import { describe, expect, it } from 'vitest'
import { RegionCode, type RegionLevel } from './regionCode'
import { SexCode } from './sexCode'

describe('RegionCode', () => {
  it.each<[RegionLevel, string, string, string, string]>([
    // level, picker value, stored, area code, cut from the area code
    ['province', '32', '320000', '320583', '320000'],
    ['city', '3205', '320500', '320583', '320500'],
    ['district', '320583', '320583', '320583', '320583'],
  ])('%s: picker %s ↔ stored %s; area %s → %s', (level, value, stored, area, cut) => {
    expect(RegionCode.fromPicker(level, value)).toBe(stored)
    expect(RegionCode.toPicker(level, stored)).toBe(value)
    expect(RegionCode.fromAreaCode(level, area)).toBe(cut)
  })
})

describe('SexCode', () => {
  // The family decides what a number means: 0 is 未知 in a profile, 男 on a needs form, and has no
  // label in a record.
  it.each([
    ['record', 1, '男'],
    ['record', '2', '女'],
    ['profile', 0, '未知'],
    ['needsForm', 0, '男'],
    ['needsForm', 1, '女'],
    ['record', 0, ''],
  ] as const)('%s %s is "%s"', (family, value, label) => {
    expect(SexCode.label(family, value)).toBe(label)
  })

  // Character 17 decides: 3 is odd and gives 1, 4 is even and gives 2; the last text has 16
  // characters and fails the pattern.
  it.each([
    ['320583199001011234', 1],
    ['32058319900101124X', 2],
    ['3205831990010112', null],
  ] as const)('ID number %s gives %s', (id, sex) => {
    expect(SexCode.fromIdCard(id)).toBe(sex)
  })
})
