import type { AudioPlayer, AudioService } from '../types'

type ErrorCb = (err: { errMsg: string; errCode: number }) => void

// MediaError codes to the phone platform's audio error codes
const errorCodes: Record<number, number> = { 2: 10002, 3: 10003, 4: 10004 }

export function createWebPlayer(el: HTMLAudioElement = new Audio()): AudioPlayer {
  const errorCbs: ErrorCb[] = []
  const fail = (errMsg: string, errCode: number) => {
    for (const cb of errorCbs.slice()) cb({ errMsg, errCode })
  }
  el.addEventListener('error', () => {
    const e = el.error
    fail(e?.message || 'audio error', (e && errorCodes[e.code]) ?? -1)
  })
  const start = () => {
    el.play().catch((e: unknown) => {
      // a blocked autoplay or an aborted load
      if (e instanceof DOMException && e.name === 'AbortError') return
      fail(e instanceof Error ? e.message : String(e), 10001)
    })
  }
  const on = (type: string, cb: () => void) => el.addEventListener(type, () => cb())

  return {
    get autoplay() {
      return el.autoplay
    },
    set autoplay(v: boolean) {
      el.autoplay = v
    },
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      el.src = v
      if (el.autoplay) start()
    },
    play: start,
    pause: () => el.pause(),
    stop() {
      el.pause()
      el.currentTime = 0
    },
    seek(seconds) {
      el.currentTime = seconds
    },
    destroy() {
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el.currentTime
    },
    get paused() {
      return el.paused
    },
    onPlay: (cb) => on('play', cb),
    onPause: (cb) => on('pause', cb),
    onEnded: (cb) => on('ended', cb),
    onTimeUpdate: (cb) => on('timeupdate', cb),
    onError: (cb) => errorCbs.push(cb),
  }
}

export function createWebAudio(): AudioService {
  return { createPlayer: () => createWebPlayer() }
}
