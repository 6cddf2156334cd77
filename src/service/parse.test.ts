/*
 * Checks how answers are read into typed values. Each reader returns either ok with a value or a
 * failure with an error text, and larger readers are built from smaller ones. Loose fields fall
 * back to a default, while a bad required field fails its whole record.
 */
import { describe, expect, it } from 'vitest'
import { parseOrderRecord } from './booking'
import { code, listOf, listPage, nullable, num, optional, record, requiredNum, text } from './parse'

const point = record<{ id: number; name: string; note?: string; at: number | null }>({
  id: requiredNum,
  name: text(),
  note: optional(text()),
  at: nullable(num()),
})

describe('reading an answer', () => {
  it.each([
    [
      'a full record',
      { id: 3, name: 'A', note: 'n', at: 5 },
      { id: 3, name: 'A', note: 'n', at: 5 },
    ],
    [
      'numbers and texts that travel as each other',
      { id: '3', name: 7, at: '5' },
      { id: 3, name: '7', at: 5 },
    ],
    ['missing texts and nulls', { id: 1 }, { id: 1, name: '', at: null }],
    [
      'a field of the wrong kind',
      { id: 1, name: {}, note: [], at: 'x' },
      { id: 1, name: '', note: '', at: 0 },
    ],
    [
      'keys it does not know',
      { id: 1, name: 'A', at: null, extra: 1 },
      { id: 1, name: 'A', at: null },
    ],
  ])('reads %s', (_what, input, value) => {
    // Since toEqual ignores undefined keys, a missing note passes whether the key is left out or
    // undefined. A note that is present but of the wrong kind becomes '' instead.
    expect(point(input)).toEqual({ ok: true, value })
  })

  it.each([
    ['not a record', 'oops', 'expected a record, got string'],
    ['a list', [], 'expected a record, got a list'],
    ['null', null, 'expected a record, got null'],
    ['a required number missing', { name: 'A' }, 'id: expected a number, got undefined'],
    ['a required number that is not one', { id: 'x' }, 'id: expected a number, got string'],
  ])('fails on %s, saying why', (_what, input, error) => {
    expect(point(input)).toEqual({ ok: false, error })
  })

  it('keeps the rows of a list it can read and fails on a list that is not one', () => {
    // Both 'x' and the row without an id are dropped, leaving ids 1 and 2 in order. The match is
    // partial because the rows also carry defaults such as name ''.
    expect(listOf(point)([{ id: 1 }, 'x', { name: 'no id' }, { id: 2 }])).toMatchObject({
      ok: true,
      value: [{ id: 1 }, { id: 2 }],
    })
    // Tolerance covers rows only: a list that is itself text fails the page, with the field name
    // leading the error.
    expect(listPage(point)({ list: 'x', total: 1 })).toEqual({
      ok: false,
      error: 'list: expected a list, got string',
    })
    expect(listPage(point)({ list: [{ id: 1 }] })).toMatchObject({
      ok: true,
      value: { list: [{ id: 1 }], total: 0, hasNextPage: false },
    })
  })

  it('reads a code only from its set', () => {
    // The text '2' is converted before the set is checked, so the value is the number 2.
    expect(code([1, 2] as const)('2')).toEqual({ ok: true, value: 2 })
    expect(code([1, 2] as const)(3)).toMatchObject({ ok: false })
  })

  it('reads an order with its steps and fails one without a number or with an unknown kind', () => {
    const r = parseOrderRecord({
      orderNo: 'A1',
      type: 1,
      status: 9,
      money: '12.5',
      accompanyReceiveStatus: [{ status: 1, createTime: 't' }, 'x'],
    })
    expect(r).toMatchObject({
      ok: true,
      value: { orderNo: 'A1', status: 9, money: 12.5, latitude: null, disease: null },
    })
    // A failed read makes this expression false, so the comparison fails too. The step 'x' is
    // dropped and the missing address becomes ''.
    expect(r.ok && r.value.accompanyReceiveStatus).toEqual([
      { status: 1, createTime: 't', address: '' },
    ])
    expect(parseOrderRecord({ type: 1, status: 1 })).toMatchObject({ ok: false })
    expect(parseOrderRecord({ orderNo: 'A1', type: 4, status: 1 })).toMatchObject({ ok: false })
  })
})
