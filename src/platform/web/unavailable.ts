// Stand-ins for device kinds that are not built yet: every call fails with "<kind>:fail not available".
import type { RecorderService, VideoService } from '../types'
import { DeviceFailure } from '../deviceError'

export function notAvailable(kind: string): DeviceFailure {
  return new DeviceFailure(`${kind}:fail not available`)
}

const reject = (kind: string) => () => Promise.reject(notAvailable(kind))
const fail = (kind: string) => (): never => {
  throw notAvailable(kind)
}

export const unavailableRecorder = (): RecorderService => ({
  start: reject('recorder'),
  stop: reject('recorder'),
})

export const unavailableVideo = (): VideoService => ({
  register: fail('video'),
  unregister: fail('video'),
  context: fail('video'),
})
