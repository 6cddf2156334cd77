/*
 * Feeds random data maps to the answer readers and checks that each returns either an error text
 * or plain data that reads again as itself. A first test guards the setup, so that a misnamed
 * reader or data that misses the real field names does not go unnoticed.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { FIELD_NAMES, randomDataMap } from '@/testing/randomAnswers'
import { answerReaders } from './answers'
import { apiOperations, commonOperations } from './operations'

/**
 * The cast gives the differently typed readers one signature, so a single loop can call them.
 */
const readers = Object.entries(answerReaders as Record<string, (v: unknown) => unknown>)

/** Where a value holds `undefined` or a value JSON cannot carry, by path; '' when nowhere. */
function badSpot(v: unknown, path = '$'): string {
  // For example, { a: [1, undefined] } gives "$.a[1]", while null passes because JSON can carry
  // it.
  if (v === undefined) return path
  if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') return path
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const spot = badSpot(v[i], `${path}[${i}]`)
      if (spot) return spot
    }
  } else if (typeof v === 'object' && v !== null) {
    for (const [k, x] of Object.entries(v)) {
      const spot = badSpot(x, `${path}.${k}`)
      if (spot) return spot
    }
  }
  return ''
}

describe('the answer readers', () => {
  it('cover only operations of the table, and the random data reaches their fields', () => {
    const known = new Set([...Object.keys(apiOperations), ...Object.keys(commonOperations)])
    // Comparing the leftover names with an empty list makes a failure show which readers are
    // unknown.
    expect(readers.map(([name]) => name).filter((n) => !known.has(n))).toEqual([])
    expect(FIELD_NAMES).toEqual(expect.arrayContaining(['orderNo', 'list', 'token', 'tuser']))
  })

  it.each(readers)('%s reads any data map without throwing, into plain data', (_name, read) => {
    fc.assert(
      fc.property(randomDataMap, (dataMap) => {
        const r = read(dataMap) as { ok: boolean; value?: unknown; error?: unknown }
        // toEqual ignores properties that are undefined, so badSpot has to look for them
        // separately.
        if (r.ok) expect(badSpot(r.value)).toBe('')
        else expect(r.error).toEqual(expect.any(String))
        // a read record reads again as itself: a page may read what the client has read
        if (r.ok) expect(read(r.value)).toEqual(r)
      }),
      { numRuns: 150 },
    )
  })
})
