// Scripted videos for tests: what a page did with each registered video, and hooks for a test to
// play it on, pause it as the person would, or end it.
import type { VideoContext, VideoEvents, VideoService } from '../types'

export interface SimVideo {
  readonly id: string
  /** 'play', 'pause', 'seek <s>', in order */
  readonly log: string[]
  readonly paused: boolean
  readonly currentTime: number
  /** the player reports a position while playing */
  fireTimeUpdate(seconds: number): void
  /** the person presses pause */
  firePause(): void
  /** the person presses play */
  firePlay(): void
  /** the video plays to its end */
  fireEnded(): void
}

export interface SimVideoControl {
  /** the live video of an id */
  byId(id: string): SimVideo | undefined
}

export function createSimVideo(): { service: VideoService; control: SimVideoControl } {
  const live = new Map<string, SimVideo & { events: VideoEvents }>()
  const make = (id: string, events: VideoEvents) => {
    const log: string[] = []
    let paused = true
    let currentTime = 0
    const play = () => {
      if (!paused) return
      paused = false
      events.onPlay?.()
    }
    const pause = () => {
      if (paused) return
      paused = true
      events.onPause?.()
    }
    const video = {
      id,
      log,
      events,
      get paused() {
        return paused
      },
      get currentTime() {
        return currentTime
      },
      fireTimeUpdate(s: number) {
        currentTime = s
        events.onTimeUpdate?.(s)
      },
      firePause: pause,
      firePlay: play,
      fireEnded() {
        paused = true
        events.onEnded?.()
      },
      ctl: {
        play() {
          log.push('play')
          play()
        },
        pause() {
          log.push('pause')
          pause()
        },
        seek(s: number) {
          log.push(`seek ${s}`)
          currentTime = s
          events.onTimeUpdate?.(s)
        },
      },
    }
    return video
  }
  const idle: VideoContext = { play() {}, pause() {}, seek() {} }
  const ctls = new Map<string, VideoContext>()
  return {
    service: {
      register(id, _el, events = {}) {
        const v = make(id, events)
        live.set(id, v)
        ctls.set(id, v.ctl)
      },
      unregister(id) {
        live.delete(id)
        ctls.delete(id)
      },
      context: (id) => ctls.get(id) ?? idle,
    },
    control: { byId: (id) => live.get(id) },
  }
}
