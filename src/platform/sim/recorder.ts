// Scripted voice recorder for tests: each stop answers the next scripted recording (or the
// default), whose file is put into the sim's files so that it can be uploaded.
import { DeviceFailure } from '../deviceError'
import type { RecorderService, RecordingResult } from '../types'

export type SimRecordingScript = { duration: number; simulated?: boolean } | { fail: string }

export interface SimRecorderControl {
  /** outcomes of the next stops, one each */
  queue: SimRecordingScript[]
  /** the outcome when nothing is queued: a recording of this many ms */
  default: SimRecordingScript
  /** every recording handed out, in order */
  recordings: RecordingResult[]
  starts: number
}

export function createSimRecorder(files: () => Map<string, Blob>): {
  service: RecorderService
  control: SimRecorderControl
} {
  const control: SimRecorderControl = {
    queue: [],
    default: { duration: 3200 },
    recordings: [],
    starts: 0,
  }
  let running = false
  let seq = 0
  const service: RecorderService = {
    start() {
      if (running) return Promise.reject(new DeviceFailure('startRecord:fail recording'))
      running = true
      control.starts++
      return Promise.resolve()
    },
    stop() {
      if (!running) return Promise.reject(new DeviceFailure('stopRecord:fail not recording'))
      running = false
      const script = control.queue.length ? control.queue.shift()! : control.default
      if ('fail' in script)
        return Promise.reject(new DeviceFailure(`stopRecord:fail ${script.fail}`))
      const tempFilePath = `_doc/record/${++seq}.wav`
      const blob = new Blob([new Uint8Array(64)], { type: 'audio/wav' })
      files().set(tempFilePath, blob)
      const result: RecordingResult = {
        tempFilePath,
        duration: script.duration,
        fileSize: blob.size,
        ...(script.simulated ? { simulated: true } : {}),
      }
      control.recordings.push(result)
      return Promise.resolve(result)
    },
  }
  return { service, control }
}
