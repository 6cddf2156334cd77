/*
 * A silent audio player for tests that keeps its state in closure variables and logs what a page
 * does to it. Playback begins in `start`, reached from `play()`, from a new `src` under autoplay,
 * or from switching autoplay on. No clock runs here: position moves by `seek`, resets or
 * `fireTimeUpdate`, and endings and errors come from the fire hooks.
 */
import type { AudioPlayer } from '../types'

type AudioError = { errMsg: string; errCode: number }

/** A recorded player: what a page did with it, and hooks for a test to end it or fail it. */
export interface SimAudioPlayer extends AudioPlayer {
  readonly id: number
  /** 'src <address>', 'play', 'pause', 'stop', 'seek <s>', 'destroy', in order */
  readonly log: string[]
  fireEnded(): void
  fireError(err?: Partial<AudioError>): void
  fireTimeUpdate(currentTime: number): void
}

export function createSimPlayer(id: number, onPlaying: (src: string) => void): SimAudioPlayer {
  const cbs = {
    play: [] as Array<() => void>,
    pause: [] as Array<() => void>,
    ended: [] as Array<() => void>,
    time: [] as Array<() => void>,
    error: [] as Array<(e: AudioError) => void>,
  }
  const log: string[] = []
  let src = ''
  let autoplay = false
  let paused = true
  let currentTime = 0
  const call = <A extends unknown[]>(list: Array<(...a: A) => void>, ...a: A) => {
    // Loops over a copy, so a callback that registers another does not extend the current round.
    for (const cb of list.slice()) cb(...a)
  }
  const start = () => {
    // Without a source, `play()` is logged but the player stays paused and no callback runs.
    if (!src) return
    paused = false
    onPlaying(src)
    call(cbs.play)
  }

  return {
    id,
    log,
    get autoplay() {
      return autoplay
    },
    set autoplay(v: boolean) {
      autoplay = v
      // The `paused` check keeps a player that is already running from starting twice.
      if (v && src && paused) start()
    },
    get src() {
      return src
    },
    set src(v: string) {
      src = v
      currentTime = 0
      log.push(`src ${v}`)
      if (autoplay) start()
    },
    play() {
      log.push('play')
      start()
    },
    pause() {
      log.push('pause')
      paused = true
      call(cbs.pause)
    },
    stop() {
      // Unlike `pause()`, this rewinds to 0 and runs no pause callbacks.
      log.push('stop')
      paused = true
      currentTime = 0
    },
    seek(s) {
      log.push(`seek ${s}`)
      currentTime = s
    },
    destroy() {
      log.push('destroy')
      paused = true
    },
    duration: 0,
    get currentTime() {
      return currentTime
    },
    get paused() {
      return paused
    },
    onPlay: (cb) => cbs.play.push(cb),
    onPause: (cb) => cbs.pause.push(cb),
    onEnded: (cb) => cbs.ended.push(cb),
    onTimeUpdate: (cb) => cbs.time.push(cb),
    onError: (cb) => cbs.error.push(cb),
    fireEnded() {
      // Set before the callbacks, so a handler that calls `play()` to loop is not undone
      // afterwards.
      paused = true
      call(cbs.ended)
    },
    fireError(err = {}) {
      paused = true
      call(cbs.error, { errMsg: err.errMsg ?? 'audio error', errCode: err.errCode ?? -1 })
    },
    fireTimeUpdate(t) {
      // Time callbacks get no argument, so the new position must be readable before they run.
      currentTime = t
      call(cbs.time)
    },
  }
}
