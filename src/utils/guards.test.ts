/*
 * Checks what each guard accepts and what it falls back to, with values of the wrong type among
 * the samples.
 */
import { describe, expect, it } from 'vitest'
import { isFilledText, isRecord, numberOf, textOf } from './guards'

describe('guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isRecord(%j) is %s', (v, yes) => expect(isRecord(v)).toBe(yes))

  it.each([
    ['a', true],
    ['', false],
    [1, false],
    [null, false],
  ])('isFilledText(%j) is %s', (v, yes) => expect(isFilledText(v)).toBe(yes))

  it.each([
    ['ab', 'ab'],
    [12.5, '12.5'],
    [NaN, ''],
    [null, ''],
    [{}, ''],
    [undefined, ''],
  ])('textOf(%j) is %j', (v, text) => expect(textOf(v)).toBe(text))

  // The -1 is the fallback handed in by the test. A blank text needs its own check, since Number("
  // ") would be 0; true is not converted to 1.
  it.each([
    [3, 3],
    ['4.5', 4.5],
    [' ', -1],
    ['x', -1],
    [Infinity, -1],
    [null, -1],
    [true, -1],
  ])('numberOf(%j) is %j', (v, n) => expect(numberOf(v, -1)).toBe(n))
})
