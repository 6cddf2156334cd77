/*
 * Checks the time formatter by its output, and the loading helpers by the title left in the shared
 * feedback state while fake timers move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback, showLoading } from '@/framework/feedback'
import { common } from './common'

describe('timeFormatter', () => {
  // The separator at character 11 is skipped, so a space and a "T" read alike; the parts come back
  // as numbers, which drops leading zeros.
  it.each([
    ['2024-01-05 08:03:09', '2024/1/5 8:3:9'],
    ['2024-12-31T23:59:00', '2024/12/31 23:59:0'],
    ['2023-10-01 00:00:00', '2023/10/1 0:0:0'],
  ])('%s → %s', (input, out) => {
    expect(common.timeFormatter(input)).toBe(out)
  })

  it('gives an empty text for input that is no time', () => {
    expect(common.timeFormatter('soon')).toBe('')
  })
})

describe('loading and hideLoading', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetFeedback()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the indicator with the title; the milliseconds do not close it', () => {
    common.loading('加载中', 100)
    vi.advanceTimersByTime(5000)
    expect(feedback.loading?.title).toBe('加载中')
  })

  // The timer is set for 1500 ms and holds no link to the indicator it was meant for: the one
  // shown at 1000 ms is gone 500 ms later.
  it('hides whichever indicator is up when the timer fires, also one shown after the call', () => {
    common.loading('加载中')
    common.hideLoading(1500)
    vi.advanceTimersByTime(1000)
    showLoading({ title: '生成中~~' })
    expect(feedback.loading?.title).toBe('生成中~~')
    vi.advanceTimersByTime(500)
    expect(feedback.loading).toBeNull()
  })
})
