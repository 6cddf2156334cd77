/*
 * Checks that the feedback log stays capped while the toast state still follows the latest call.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { feedback, FEEDBACK_LOG_LIMIT, resetFeedback, showToast } from './feedback'

afterEach(() => {
  resetFeedback()
  vi.useRealTimers()
})

it('keeps only the newest entries of the feedback log', () => {
  vi.useFakeTimers()
  for (let i = 1; i <= FEEDBACK_LOG_LIMIT + 5; i++) showToast({ title: `t${i}`, icon: 'none' })
  expect(feedback.log).toHaveLength(FEEDBACK_LOG_LIMIT)
  // With a limit of 1000, 1005 toasts push out t1 to t5.
  expect((feedback.log[0]?.options as { title: string }).title).toBe('t6')
  expect(feedback.toast?.title).toBe(`t${FEEDBACK_LOG_LIMIT + 5}`)
})
