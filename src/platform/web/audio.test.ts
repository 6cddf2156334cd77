// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'
import { createWebPlayer } from './audio'

/** A media element whose play() answers with the given refusals in turn, then plays. */
function fakeElement(refusals: string[]) {
  // The EventTarget base lets the player attach its media listeners. Each play() shifts one name
  // off refusals: with ['NotAllowedError'] the first call rejects and the second clears paused and
  // resolves.
  const el = Object.assign(new EventTarget(), {
    autoplay: false,
    src: '',
    currentTime: 0,
    duration: NaN,
    paused: true,
    error: null,
    getAttribute: () => el.src,
    removeAttribute: () => void (el.src = ''),
    load: () => {},
    pause: () => void (el.paused = true),
    play: vi.fn(() => {
      const name = refusals.shift()
      if (name) return Promise.reject(new DOMException('refused', name))
      el.paused = false
      return Promise.resolve()
    }),
  })
  return el
}

/**
 * A zero timeout fires after the pending promise callbacks, so a refused play() has been handled
 * and its activation listeners are in place before a test goes on.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0))

it.each([
  ['a tap', () => document.body.click()],
  ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
])('a refused autoplay is no error and plays on the first user activation: %s', async (_, act) => {
  const el = fakeElement(['NotAllowedError'])
  const player = createWebPlayer(el as unknown as HTMLAudioElement)
  const errors = vi.fn()
  player.onError(errors)
  // autoplay has to be set before src, because the src setter starts playback only when autoplay
  // is already true.
  player.autoplay = true
  player.src = '/prompts/voice/101.mp3'
  await settle()
  expect(el.play).toHaveBeenCalledTimes(1)
  act()
  await settle()
  document.body.click() // a later tap does not start it again
  await settle()
  // The refused autoplay and the retry make two calls; the first activation removes all three
  // listeners, so the later click adds none.
  expect(el.play).toHaveBeenCalledTimes(2)
  expect(el.paused).toBe(false)
  expect(errors).not.toHaveBeenCalled()
})

it.each([
  ['destroyed', (p: ReturnType<typeof createWebPlayer>) => p.destroy()],
  ['stopped', (p: ReturnType<typeof createWebPlayer>) => p.stop()],
  ['paused', (p: ReturnType<typeof createWebPlayer>) => p.pause()],
])('a prompt %s while it waits for a tap does not play', async (_, end) => {
  const el = fakeElement(['NotAllowedError'])
  const player = createWebPlayer(el as unknown as HTMLAudioElement)
  player.autoplay = true
  player.src = '/a.mp3'
  await settle()
  // Each of these endings drops the activation listeners, so the click that follows leaves the
  // count at the one refused call.
  end(player)
  document.body.click()
  await settle()
  expect(el.play).toHaveBeenCalledTimes(1)
})

it('any other refusal is reported as an error', async () => {
  const el = fakeElement(['NotSupportedError'])
  const player = createWebPlayer(el as unknown as HTMLAudioElement)
  const errors = vi.fn()
  player.onError(errors)
  player.play()
  await settle()
  // Only AbortError and NotAllowedError are kept from the error callbacks; another refusal arrives
  // with code 10001.
  expect(errors).toHaveBeenCalledWith(expect.objectContaining({ errCode: 10001 }))
})
