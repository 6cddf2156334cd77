/*
 * Checks the completeness test and the order record against one form that has every entry filled.
 * Each case starts from that form for a kind and side and overrides a few fields, so a changed
 * result can be traced to the override. The first group expects true or false from `isComplete`;
 * the second compares whole records from `buildOrder`, absent keys included. Everything runs on
 * plain objects, with no shared state between cases.
 */
import { describe, expect, it } from 'vitest'
import { buildOrder, isComplete } from './order'
import { emptyForm, type BookingForm, type BookingSide } from './types'

/**
 * The hospital has id 3 and the dispensing place id 5, both filled for every kind, so a record's
 * `hospitalDrugId` shows which of the two was taken.
 */
function filled(kind: 1 | 2 | 3, side: BookingSide, extra: Partial<BookingForm> = {}): BookingForm {
  // The merge is shallow and `extra` is spread last: an override such as `serverUser: { name: ''
  // }` replaces the whole patient, dropping id, phone and idCard too.
  return Object.assign(emptyForm(side), {
    type: String(kind),
    isMember: side === 'escort' ? '1' : undefined,
    serverUser: { name: '张三', id: 7, sex: 1, phone: '13900000000', idCard: '320501195001011234' },
    hospitalInfo: { id: 3, name: '市立医院' },
    drugshopata: { id: 5, name: '大药房' },
    medicine: '2',
    starttime: '2024-1-5 7:00',
    address: '市民广场',
    latitude: 31.3,
    longitude: 120.6,
    detaiaddress: '1号楼501',
    disease: '高血压',
    symptom: '头晕',
    lxrxm: '王五',
    lxrdh: '13700000000',
    remark1: '轮椅',
    triptype: '2',
    attendant: { id: 11, name: '赵六' },
    ...extra,
  })
}

describe('completeness test', () => {
  // Rows come in pairs where a rule depends on kind or side: the same blank entry fails for one
  // and passes for the other. With `type: ''` the kind is null and the hospital entry is tested,
  // which is filled, so only the kind's own test fails.
  it.each<[string, 1 | 2 | 3, BookingSide, Partial<BookingForm>, boolean]>([
    ['a full visit form', 1, 'user', {}, true],
    ['a full dispensing form', 3, 'escort', {}, true],
    ['no start time', 2, 'user', { starttime: '' }, false],
    ['no kind', 1, 'user', { type: '' }, false],
    ['no coordinates', 3, 'user', { longitude: '' }, false],
    ['no start point', 1, 'escort', { address: '' }, false],
    ['no detail address', 3, 'user', { detaiaddress: '' }, false],
    ['no patient', 1, 'user', { serverUser: null }, false],
    ['escort: patient without name', 2, 'escort', { serverUser: { name: '' } }, false],
    [
      'dispensing place cleared by a mode change',
      3,
      'user',
      { drugshopata: { id: '', name: '' } },
      false,
    ],
    ['visit: no hospital', 1, 'user', { hospitalInfo: { id: '', name: '' } }, false],
    ['visit: no dispensing place is fine', 2, 'user', { drugshopata: { id: '', name: '' } }, true],
    ['dispensing: no hospital is fine', 3, 'user', { hospitalInfo: { id: '', name: '' } }, true],
    ['user: no travel mode', 1, 'user', { triptype: 0 }, false],
    ['escort: no travel mode is tested later', 1, 'escort', { triptype: 0 }, true],
    ['dispensing: no disease', 3, 'user', { disease: '' }, false],
    ['dispensing: no symptom', 3, 'escort', { symptom: '' }, false],
    ['visit: no disease nor symptom', 1, 'user', { disease: '', symptom: '' }, true],
    ['no contact nor remark', 3, 'user', { lxrxm: '', lxrdh: '', remark1: '' }, true],
    ['escort: developed user without id', 1, 'escort', { serverUser: { name: '李四' } }, true],
  ])('%s', (_name, kind, side, extra, complete) => {
    // The side goes in twice: it shapes the starting form and selects the patient and travel mode
    // rules.
    expect(isComplete(filled(kind, side, extra), side)).toBe(complete)
  })
})

describe('submitorder record', () => {
  // These fields are the same for all kinds and sides: seconds are appended to the start time, and
  // the address and detail address are joined without a separator.
  const common = {
    startTime: '2024-1-5 7:00:00',
    startLatitude: 31.3,
    startLongitude: 120.6,
    startAddress: '市民广场1号楼501',
    patientId: 7,
    tripType: '2',
    isDelete: 0,
    remark1: '轮椅',
    urgentContacts: '王五',
    urgentContactsPhone: '13700000000',
  }
  // The patient's id and sex do not appear here: the id travels as `patientId`, the sex is not
  // sent.
  const relation = { name: '张三', idCard: '320501195001011234', phone: '13900000000' }

  // Symptom is expected on every user row but on the escort side only for kind 3, while `disease`
  // and `typeDrug` belong to kind 3 on both sides.
  it.each<[1 | 2 | 3, BookingSide, object]>([
    [1, 'user', { type: '1', hospitalDrugId: 3, accompanyId: 11, symptom: '头晕' }],
    [2, 'user', { type: '2', hospitalDrugId: 3, accompanyId: 11, symptom: '头晕' }],
    [
      3,
      'user',
      {
        type: '3',
        hospitalDrugId: 5,
        accompanyId: 11,
        disease: '高血压',
        symptom: '头晕',
        typeDrug: '2',
      },
    ],
    [1, 'escort', { type: '1', hospitalDrugId: 3, accompanyId: '', relation, isMember: '1' }],
    [2, 'escort', { type: '2', hospitalDrugId: 3, accompanyId: '', relation, isMember: '1' }],
    [
      3,
      'escort',
      {
        type: '3',
        hospitalDrugId: 5,
        accompanyId: '',
        disease: '高血压',
        symptom: '头晕',
        typeDrug: '2',
        relation,
        isMember: '1',
      },
    ],
  ])('kind %i, %s side', (kind, side, own) => {
    // Strict equality also rejects keys that are present with the value undefined, so a field that
    // does not apply has to be left off the record.
    expect(buildOrder(filled(kind, side), side)).toStrictEqual({ ...common, ...own })
  })

  it('a developed user travels without patientId, described by relation', () => {
    // This patient replaces the filled one completely, so id 7 is gone and `buildOrder` skips
    // `patientId`.
    const f = filled(1, 'escort', {
      isMember: '0',
      serverUser: { name: '李四', sex: 2, phone: '1', idCard: 'X' },
    })
    const order = buildOrder(f, 'escort')
    expect(order).not.toHaveProperty('patientId')
    expect(order.relation).toStrictEqual({ name: '李四', idCard: 'X', phone: '1' })
    expect(order.isMember).toBe('0')
  })

  it('the user side sends an empty escort when none was chosen, and the default kind as a number', () => {
    // The numeric type overrides the text that `filled` sets, and `buildOrder` passes it on
    // without converting it.
    const f = filled(1, 'user', { type: 1, attendant: { id: '', name: '' }, medicine: 1 })
    const order = buildOrder(f, 'user')
    expect(order.accompanyId).toBe('')
    expect(order.type).toBe(1)
  })
})
