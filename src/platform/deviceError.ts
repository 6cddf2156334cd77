import type { DeviceError } from './types'

/** A device failure as an Error that also carries the platform's `errMsg`. */
export class DeviceFailure extends Error implements DeviceError {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'DeviceFailure'
    this.errMsg = errMsg
  }
}
