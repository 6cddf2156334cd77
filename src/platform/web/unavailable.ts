// Stand-ins for device kinds that are not built yet: every call fails with "<kind>:fail not available".
import type {
  CanvasService,
  HttpService,
  LocationService,
  MediaService,
  PaymentService,
  RecorderService,
  ScannerService,
  VideoService,
  WechatService,
} from '../types'
import { DeviceFailure } from '../deviceError'

export function notAvailable(kind: string): DeviceFailure {
  return new DeviceFailure(`${kind}:fail not available`)
}

const reject = (kind: string) => () => Promise.reject(notAvailable(kind))
const fail = (kind: string) => (): never => {
  throw notAvailable(kind)
}

export const unavailableHttp = (): HttpService => ({
  request: reject('http'),
  upload: reject('http'),
  download: reject('http'),
})

export const unavailableLocation = (): LocationService => ({
  get: reject('location'),
  choose: reject('location'),
  open: reject('location'),
})

export const unavailablePayment = (): PaymentService => ({
  request: reject('payment'),
  providers: () => Promise.resolve([]),
})

export const unavailableWechat = (): WechatService => ({
  login: reject('wechat'),
  getPhoneNumber: reject('wechat'),
  getUserProfile: reject('wechat'),
})

export const unavailableMedia = (): MediaService => ({
  chooseImage: reject('media'),
  getImageInfo: reject('media'),
  previewImage: fail('media'),
})

export const unavailableCanvas = (): CanvasService => ({
  create: fail('canvas'),
  toTempFilePath: reject('canvas'),
})

export const unavailableScanner = (): ScannerService => ({ scan: reject('scanner') })

export const unavailableRecorder = (): RecorderService => ({
  start: reject('recorder'),
  stop: reject('recorder'),
})

export const unavailableVideo = (): VideoService => ({
  register: fail('video'),
  unregister: fail('video'),
  context: fail('video'),
})
