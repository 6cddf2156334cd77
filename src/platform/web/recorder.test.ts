/*
 * Exercises the recorder with the microphone refused, where stopping yields a generated WAV clip.
 * Files go into an in-memory map, and the first test moves the clock by hand, so the duration and
 * byte counts are exact.
 */
import { describe, expect, it } from 'vitest'
import { createWebRecorder, toneClip } from './recorder'

function filesInMemory() {
  const saved = new Map<string, Blob>()
  return {
    saved,
    save(blob: Blob, name = 'file') {
      // The number comes from the map's size, so the first file becomes 'blob:1-recording.wav' and
      // later ones get other paths.
      const path = `blob:${saved.size + 1}-${name}`
      saved.set(path, blob)
      return path
    },
  }
}

describe('the browser voice recorder', () => {
  it('without a microphone makes a labelled simulated clip as long as the press', async () => {
    const files = filesInMemory()
    let t = 1000
    const rec = createWebRecorder({
      files,
      getMicrophone: () => Promise.reject(new Error('NotAllowedError')),
      now: () => t,
    })
    await rec.start()
    t += 2500
    const result = await rec.stop()
    expect(result).toMatchObject({ duration: 2500, simulated: true })
    const blob = files.saved.get(result.tempFilePath)!
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const ascii = (from: number, to: number) => new TextDecoder().decode(bytes.slice(from, to))
    expect([ascii(0, 4), ascii(8, 12), ascii(36, 40)]).toEqual(['RIFF', 'WAVE', 'data'])
    // 8000 samples a second, one byte each, after the 44-byte header
    expect(blob.size).toBe(44 + 20000)
    expect(result.fileSize).toBe(blob.size)
  })

  it('refuses a stop without a start and a second start', async () => {
    const rec = createWebRecorder({
      files: filesInMemory(),
      getMicrophone: () => Promise.reject(new Error('none')),
    })
    await expect(rec.stop()).rejects.toMatchObject({
      errMsg: expect.stringContaining('stopRecord'),
    })
    // start() resolves although the microphone is refused, and the recorder counts as running
    // until stop().
    await rec.start()
    await expect(rec.start()).rejects.toMatchObject({
      errMsg: expect.stringContaining('startRecord'),
    })
  })

  it('caps a simulated clip at a minute', () => {
    // Ten minutes are cut to 60 000 ms, which at 8000 one-byte samples a second makes 480 000
    // bytes after the header.
    expect(toneClip(10 * 60_000).size).toBe(44 + 8000 * 60)
  })
})
