/*
 * Checks the patient form and the parsing of scanned codes, both without any network. The form
 * cases change one or two fields of a valid entry and compare the first error text, which also
 * fixes the order of the checks. The code cases cover how a share code is split and which values
 * are turned away.
 */
import { describe, expect, it } from 'vitest'
import { promoterOf, shareCodeOf, escortIdOf } from './scenes'
import { patientFormError, usePatientForm, EDIT_RELATIONS } from './usePatientForm'

/**
 * Passes every check, so an error in a case below comes from the fields it overrides.
 */
const good = { name: '王建华', phone: '13900001001', idCard: '320505194803121236' }

describe('the patient form checks', () => {
  it.each([
    ['a good entry', {}, null],
    ['a phone of 10 digits', { phone: '1390000100' }, '手机号填写有误'],
    ['a phone of 12 digits', { phone: '139000010011' }, '手机号填写有误'],
    [
      'a phone starting 12, before a bad ID number',
      { phone: '12900001001', idCard: '1' },
      '手机号填写有误',
    ],
    ['an ID number of 15 digits', { idCard: '320505480312123' }, null],
    ['17 digits and X', { idCard: '32050519480312123X' }, null],
    ['17 digits and x', { idCard: '32050519480312123x' }, null],
    ['an ID number of 16 digits', { idCard: '3205051948031212' }, '身份证号码不正确'],
    ['17 digits and another letter', { idCard: '32050519480312123A' }, '身份证号码不正确'],
    ['no name, after good phone and ID', { name: '' }, '请填写姓名'],
    ['a name of blanks', { name: '  ' }, null],
  ])('%s', (_, over, error) => {
    expect(patientFormError({ ...good, ...over })).toBe(error)
  })

  it('keeps a record’s own relation choosable where the page does not offer it', () => {
    // Code 8 is not among the edit codes 1 to 6, so it is appended as the seventh option.
    const f = usePatientForm({ relations: EDIT_RELATIONS, initial: { relation: 8 } })
    expect(f.relationOptions.value.map((o) => o.label)).toEqual([
      '本人',
      '妻子',
      '父亲',
      '母亲',
      '岳父',
      '岳母',
      '女儿',
    ])
    expect(f.relationText.value).toBe('女儿')
    f.chooseRelation(4)
    // Status and source are constants of the record, not form fields.
    expect(f.record()).toMatchObject({ relation: 4, status: 0, source: 1 })
  })
})

describe('scanned codes', () => {
  it.each([
    ['100011', { uid: '10001', type: '1' }],
    ['100000022', { uid: '10000002', type: '2' }],
    ['10012', {}],
  ])('splits the share code %s by its length', (code, promoter) => {
    // The last digit is the type and the rest the uid: 6 digits give 5 + 1, 9 give 8 + 1, and 5
    // digits match neither length.
    expect(promoterOf(code)).toEqual(promoter)
  })

  it.each([
    ['100011', '100011'],
    ['100013', null],
    ['10001a1', null],
    ['../x1', null],
    [undefined, null],
  ])('takes %s as a share code: %s', (value, code) => {
    expect(shareCodeOf(value)).toBe(code)
  })

  it('takes only digits as an escort id', () => {
    expect(escortIdOf('10002')).toBe('10002')
    // The whole value must be digits; a valid beginning does not rescue it.
    expect(escortIdOf('10002&pid=1')).toBeNull()
  })
})
