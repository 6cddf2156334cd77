/*
 * Checks the pure functions behind the booking forms' input history, without touching device
 * storage. The cases follow a record's life: adding a value to one list, reading a stored record,
 * merging it into the page's lists, and recording an order, which answers separate page and stored
 * versions.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyHistory,
  mergeStoredHistory,
  parseHistory,
  recordOrder,
  setHistoryStorage,
  type InputHistory,
} from './history'

describe('history update', () => {
  // A repeated value keeps its first place instead of moving to the end. An empty text is recorded
  // like others, and repeats already in the list are dropped too.
  it.each<[string[], string, string[]]>([
    [[], '1号楼', ['1号楼']],
    [['1号楼', '2号楼'], '3号楼', ['1号楼', '2号楼', '3号楼']],
    [['1号楼', '2号楼'], '1号楼', ['1号楼', '2号楼']],
    [['1号楼'], '', ['1号楼', '']],
    [['', '1号楼'], '', ['', '1号楼']],
    [['a', 'b', 'a'], 'c', ['a', 'b', 'c']],
  ])('%j + %j → %j', (list, value, out) => {
    expect(setHistoryStorage(list, value)).toStrictEqual(out)
  })
})

const full: InputHistory = {
  xxdz: ['1号楼'],
  shjb: ['高血压'],
  mqzz: ['头晕'],
  lxxm: ['王五'],
  lxdh: ['137'],
}

describe('stored history', () => {
  // A missing list is filled in as empty, but one wrong entry, such as the number 137, makes the
  // whole record read as null.
  it.each<[string, unknown, InputHistory | null]>([
    ['a record of five lists', full, full],
    ['a record missing a list', { xxdz: ['1号楼'] }, { ...emptyHistory(), xxdz: ['1号楼'] }],
    ['a text', JSON.stringify(full), null],
    ['nothing', undefined, null],
    ['a list', ['1号楼'], null],
    ['a list of numbers', { ...full, lxdh: [137] }, null],
    ['a list that is not a list', { ...full, mqzz: '头晕' }, null],
  ])('%s', (_name, raw, out) => {
    expect(parseHistory(raw)).toStrictEqual(out)
  })

  it('a read replaces only the fields whose stored list has entries', () => {
    const page = { ...emptyHistory(), shjb: ['糖尿病'] }
    const stored = { ...emptyHistory(), xxdz: ['1号楼'] }
    // Only the address list has stored entries, so the page's disease list survives the merge.
    expect(mergeStoredHistory(page, stored)).toStrictEqual({ ...page, xxdz: ['1号楼'] })
    expect(mergeStoredHistory(page, null)).toStrictEqual(page)
  })
})

describe('recording an order', () => {
  // The contact fields are left empty on purpose: the results below gain an empty string at the
  // end of those lists.
  const entries = {
    detaiaddress: '2号楼',
    disease: '糖尿病',
    symptom: '乏力',
    lxrxm: '',
    lxrdh: '',
  }

  it('a dispensing order records all five fields', () => {
    const { page, stored } = recordOrder(full, entries, true)
    const expected = {
      xxdz: ['1号楼', '2号楼'],
      shjb: ['高血压', '糖尿病'],
      mqzz: ['头晕', '乏力'],
      lxxm: ['王五', ''],
      lxdh: ['137', ''],
    }
    expect(page).toStrictEqual(expected)
    expect(stored).toStrictEqual(expected)
  })

  it('a visit order keeps the page disease and symptom lists but stores them empty', () => {
    const { page, stored } = recordOrder(full, entries, false)
    expect(page.shjb).toStrictEqual(['高血压'])
    expect(page.mqzz).toStrictEqual(['头晕'])
    // The stored lists are emptied even though the page still shows entries. A later merge skips
    // empty lists, so a page holding those entries would keep them.
    expect(stored).toStrictEqual({
      xxdz: ['1号楼', '2号楼'],
      shjb: [],
      mqzz: [],
      lxxm: ['王五', ''],
      lxdh: ['137', ''],
    })
  })
})
