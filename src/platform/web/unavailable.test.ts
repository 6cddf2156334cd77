/*
 * Pins the two ways a missing device kind fails: the recorder's start and stop return rejected
 * promises, while the video's context throws on the spot, with the kind leading the message.
 */
import { expect, it } from 'vitest'
import { unavailableRecorder, unavailableVideo } from './unavailable'

it.each([
  ['start', () => unavailableRecorder().start({})],
  ['stop', () => unavailableRecorder().stop()],
])('a kind not built yet rejects: recorder %s', async (_name, call) => {
  await expect(call()).rejects.toMatchObject({ errMsg: 'recorder:fail not available' })
})

it('a synchronous call of a kind not built yet throws the same failure', () => {
  expect(() => unavailableVideo().context('v')).toThrow('video:fail not available')
})
