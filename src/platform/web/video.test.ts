/*
 * Feeds hand-made DOM events to a detached video element to check what the service reports and
 * when a seek takes effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebVideo } from './video'

describe('videos on the video element', () => {
  it('reports the events of a registered element until it is unregistered', () => {
    const video = createWebVideo()
    const el = document.createElement('video')
    const times: number[] = []
    const onPause = vi.fn()
    video.register('v', el, { onTimeUpdate: (t) => times.push(t), onPause })
    el.currentTime = 4.5
    el.dispatchEvent(new Event('timeupdate'))
    el.dispatchEvent(new Event('pause'))
    video.unregister('v')
    // detach has removed the listeners, so this second pause reaches nobody and the count stays 1.
    el.dispatchEvent(new Event('pause'))
    expect(times).toEqual([4.5])
    expect(onPause).toHaveBeenCalledTimes(1)
    // the controls of an unknown video do nothing
    expect(() => video.context('v').seek(3)).not.toThrow()
  })

  it('seeks once the element knows its length', () => {
    const video = createWebVideo()
    const el = document.createElement('video')
    video.register('v', el)
    video.context('v').seek(12)
    // Without a source readyState is 0, below HAVE_METADATA, so seek(12) has only queued a
    // one-time loadedmetadata listener.
    expect(el.currentTime).toBe(0)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(12)
  })
})
