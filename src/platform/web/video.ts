// Videos on the browser's <video> element: play, pause and seek through the element, its events
// reported to the page. A seek before the element knows its length waits for it.
import type { VideoContext, VideoEvents, VideoService } from '../types'

interface Entry {
  el: HTMLVideoElement
  detach: () => void
}

const HAVE_METADATA = 1

export function createWebVideo(): VideoService {
  const videos = new Map<string, Entry>()
  const idle: VideoContext = { play() {}, pause() {}, seek() {} }
  return {
    register(id, el, events: VideoEvents = {}) {
      videos.get(id)?.detach()
      const on: Array<[string, () => void]> = [
        ['play', () => events.onPlay?.()],
        ['pause', () => events.onPause?.()],
        ['ended', () => events.onEnded?.()],
        ['timeupdate', () => events.onTimeUpdate?.(el.currentTime)],
      ]
      for (const [name, fn] of on) el.addEventListener(name, fn)
      videos.set(id, {
        el,
        detach: () => {
          for (const [name, fn] of on) el.removeEventListener(name, fn)
        },
      })
    },
    unregister(id) {
      videos.get(id)?.detach()
      videos.delete(id)
    },
    context(id) {
      const entry = videos.get(id)
      if (!entry) return idle
      const { el } = entry
      return {
        play() {
          // a refused autoplay leaves the video paused with its controls
          void el.play()?.catch(() => undefined)
        },
        pause: () => el.pause(),
        seek(seconds) {
          if (el.readyState >= HAVE_METADATA) el.currentTime = seconds
          else
            el.addEventListener('loadedmetadata', () => (el.currentTime = seconds), { once: true })
        },
      }
    },
  }
}
