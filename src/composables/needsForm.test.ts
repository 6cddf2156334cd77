/*
 * Runs the needs form's conversions on literal values: a picker choice into stored codes, comma
 * text into ids, and a loaded record into the page's form and chip choices.
 */
import { describe, expect, it } from 'vitest'
import { emptyNeedsForm, idsOf, needsFormOf, regionOfChoice } from './needsForm'

describe('needs form conversions', () => {
  it.each([
    // picker values as the picker hands them (2, 4 and 6 digits, or already six)
    [
      ['32', '3205', '320508'],
      ['320000', '320500', '320508'],
    ],
    [
      ['320000', '320500', '320508'],
      ['320000', '320500', '320508'],
    ],
    [
      ['11', '1101', '110105'],
      ['110000', '110100', '110105'],
    ],
  ])('region %o is stored as %o', (values, stored) => {
    // The names stay the same in each row, even beside the 11 codes, because the label is joined
    // from the names alone.
    const [p, c, d] = values as [string, string, string]
    const got = regionOfChoice({
      province: { value: p, text: '江苏省' },
      city: { value: c, text: '苏州市' },
      district: { value: d, text: '姑苏区' },
    })
    expect([got.provinceId, got.cityId, got.districtId]).toEqual(stored)
    expect(got.cityLabel).toBe('江苏省苏州市姑苏区')
  })

  it.each([
    ['', []],
    ['3', ['3']],
    ['5,6', ['5', '6']],
    [' 5, ,6,', ['5', '6']],
  ])('comma text "%s" reads as %o', (text, ids) => {
    // Trimming comes before the empty check, so the blank part of " 5, ,6," is dropped like the
    // one after its last comma.
    expect(idsOf(text)).toEqual(ids)
  })

  it('reads a loaded form: label from the names, sex label from the code, age as text', () => {
    const { form, chosen } = needsFormOf({
      ...emptyNeedsForm(),
      age: 78 as unknown as string,
      sex: 1,
      sexLabel: '',
      province: '江苏省',
      city: '苏州市',
      district: '姑苏区',
      cityLabel: 'stale',
      category: '2',
      health: '6,7',
    })
    // Only sex 0 reads as 男, so 1 gives 女; the stale label loses because the rebuilt one is set
    // after the record is spread.
    expect(form).toMatchObject({ age: '78', sexLabel: '女', cityLabel: '江苏省苏州市姑苏区' })
    expect(chosen).toEqual({ category: ['2'], health: ['6', '7'], userDemand: [] })
  })
})
