// The prompt host's spoken clips: this machine has no recordings, so every prompt the app asks
// for answers a tenth of a second of silence (a WAV clip), and playing one fails nowhere.
import type { Hono } from 'hono'

export const PROMPT_PREFIX = '/prompts/'
const NAME = /^[a-z0-9_-]+\.mp3$/i

function silence(): Uint8Array<ArrayBuffer> {
  const rate = 8000
  const samples = rate / 10
  const b = Buffer.alloc(44 + samples, 0x80) // 8-bit PCM: 0x80 is the zero level
  b.write('RIFF', 0, 'ascii')
  b.writeUInt32LE(36 + samples, 4)
  b.write('WAVEfmt ', 8, 'ascii')
  b.writeUInt32LE(16, 16) // format chunk size
  b.writeUInt16LE(1, 20) // PCM
  b.writeUInt16LE(1, 22) // mono
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28) // bytes per second
  b.writeUInt16LE(1, 32) // block align
  b.writeUInt16LE(8, 34) // bits per sample
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(samples, 40)
  return new Uint8Array(b)
}

export function servePrompts(app: Hono): void {
  const clip = silence()
  app.get(`${PROMPT_PREFIX}*`, (c, next) => {
    const parts = c.req.path.slice(PROMPT_PREFIX.length).split('/')
    const file = parts.pop() ?? ''
    if (parts.length > 1 || !parts.every((p) => /^[a-z]+$/i.test(p)) || !NAME.test(file))
      return next()
    return c.body(clip, 200, {
      'Content-Type': 'audio/wav',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
  })
}
