// The voice recorder in the browser: MediaRecorder when the browser grants a microphone; without
// one a clearly labelled simulated recording, a short real WAV clip (a soft tone) as long as the
// press lasted, so the rest of the app works the same.
import { DeviceFailure } from '../deviceError'
import type { FileService, RecorderService, RecordingResult } from '../types'

const MAX_SIMULATED_MS = 60_000
const RATE = 8000
/** a browser that neither grants nor refuses the microphone this long is taken as refusing */
const MICROPHONE_WAIT_MS = 3000

/** A mono 8-bit WAV clip of a soft 440 Hz tone. */
export function toneClip(ms: number, rate = RATE): Blob {
  const samples = Math.max(1, Math.round((rate * Math.min(ms, MAX_SIMULATED_MS)) / 1000))
  const buf = new ArrayBuffer(44 + samples)
  const v = new DataView(buf)
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i))
  }
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + samples, true)
  ascii(8, 'WAVEfmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  v.setUint32(28, rate, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  ascii(36, 'data')
  v.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) {
    v.setUint8(44 + i, 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate)))
  }
  return new Blob([buf], { type: 'audio/wav' })
}

export interface WebRecorderOptions {
  files: Pick<FileService, 'save'>
  /** the microphone stream; navigator.mediaDevices by default */
  getMicrophone?: () => Promise<MediaStream>
  now?: () => number
}

export function createWebRecorder(opts: WebRecorderOptions): RecorderService {
  const now = opts.now ?? (() => Date.now())
  const getMicrophone =
    opts.getMicrophone ??
    (() => {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined')
        return Promise.reject(new Error('no microphone'))
      return media.getUserMedia({ audio: true })
    })

  let startedAt = 0
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let running = false

  return {
    async start() {
      if (running) throw new DeviceFailure('startRecord:fail recording')
      running = true
      startedAt = now()
      chunks = []
      try {
        const asked = getMicrophone()
        let late = false
        stream = await Promise.race([
          asked,
          new Promise<never>((_, reject) =>
            setTimeout(() => {
              late = true
              reject(new Error('no answer'))
            }, MICROPHONE_WAIT_MS),
          ),
        ])
        // a microphone granted after the wait is closed again at once
        void asked.then(
          (s) => {
            if (late) for (const t of s.getTracks()) t.stop()
          },
          () => {},
        )
        recorder = new MediaRecorder(stream)
        recorder.ondataavailable = (e) => {
          if (e.data.size) chunks.push(e.data)
        }
        recorder.start()
      } catch {
        // no microphone granted: the simulated recording takes over
        recorder = null
        stream = null
      }
    },

    async stop(): Promise<RecordingResult> {
      if (!running) throw new DeviceFailure('stopRecord:fail not recording')
      running = false
      const duration = Math.max(0, now() - startedAt)
      if (!recorder) {
        const blob = toneClip(duration)
        const tempFilePath = opts.files.save(blob, 'recording.wav')
        return { tempFilePath, duration, fileSize: blob.size, simulated: true }
      }
      const rec = recorder
      recorder = null
      const done = new Promise<void>((resolve) => {
        rec.onstop = () => resolve()
      })
      rec.stop()
      await done
      for (const t of stream?.getTracks() ?? []) t.stop()
      stream = null
      const blob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
      const ext = blob.type.includes('ogg') ? 'ogg' : blob.type.includes('mp4') ? 'm4a' : 'webm'
      const tempFilePath = opts.files.save(blob, `recording.${ext}`)
      return { tempFilePath, duration, fileSize: blob.size }
    },
  }
}
