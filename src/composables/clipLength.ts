// The length of a recorded clip, read from an audio player on the page's timers: the player's
// duration is read every 500 ms until it is known, a bounded number of times, then the recorder's
// own length stands in.
import { usePageTimers } from '@/framework'
import { platform } from '@/platform'

const MEASURE_EVERY = 500
const MEASURE_TRIES = 10

/** `measure(path, fallbackMs)`: the clip's length in seconds, or null when it never becomes known. */
export function useClipLength(): (path: string, fallbackMs: number) => Promise<number | null> {
  const timers = usePageTimers()
  return (path, fallbackMs) => {
    const player = platform().audio.createPlayer()
    player.src = path
    return new Promise((resolve) => {
      let tries = 0
      const done = (v: number | null) => {
        player.destroy()
        resolve(v)
      }
      const poll = () => {
        if (!timers.alive) return done(null)
        const d = Number(player.duration)
        if (Number.isFinite(d) && d > 0) return done(d)
        if (++tries >= MEASURE_TRIES) return done(fallbackMs > 0 ? fallbackMs / 1000 : null)
        timers.later(MEASURE_EVERY, poll)
      }
      poll()
    })
  }
}
