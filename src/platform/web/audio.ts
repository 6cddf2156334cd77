import type { AudioPlayer, AudioService } from '../types'

type ErrorCb = (err: { errMsg: string; errCode: number }) => void

// MediaError codes to the phone platform's audio error codes
const errorCodes: Record<number, number> = { 2: 10002, 3: 10003, 4: 10004 }

// Events that give the document user activation, after which the browser lets media play.
const ACTIVATION = ['pointerup', 'keydown', 'click'] as const

/** Runs `run` once on the next user activation; the returned function gives up waiting. */
function onNextActivation(run: () => void): () => void {
  const fire = () => {
    cancel()
    run()
  }
  const cancel = () => {
    for (const t of ACTIVATION) document.removeEventListener(t, fire, true)
  }
  for (const t of ACTIVATION) document.addEventListener(t, fire, true)
  return cancel
}

export function createWebPlayer(el: HTMLAudioElement = new Audio()): AudioPlayer {
  const errorCbs: ErrorCb[] = []
  const fail = (errMsg: string, errCode: number) => {
    for (const cb of errorCbs.slice()) cb({ errMsg, errCode })
  }
  let stopWaiting: (() => void) | null = null
  const settle = () => {
    stopWaiting?.()
    stopWaiting = null
  }
  el.addEventListener('error', () => {
    const e = el.error
    fail(e?.message || 'audio error', (e && errorCodes[e.code]) ?? -1)
  })
  const start = () => {
    settle()
    el.play().catch((e: unknown) => {
      // an aborted load
      if (e instanceof DOMException && e.name === 'AbortError') return
      // no tap on the page yet (opened by its address): play on the first one
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        stopWaiting = onNextActivation(start)
        return
      }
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
      settle()
      el.src = v
      if (el.autoplay) start()
    },
    play: start,
    pause() {
      settle()
      el.pause()
    },
    stop() {
      settle()
      el.pause()
      el.currentTime = 0
    },
    seek(seconds) {
      el.currentTime = seconds
    },
    destroy() {
      settle()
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
