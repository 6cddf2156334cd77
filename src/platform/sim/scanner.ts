// Scripted code scanner for tests: each scan answers its queued script, else the default.
import { DeviceFailure } from '../deviceError'
import type { ScannerService } from '../types'

/**
 * A text read from the code, a mini-program code's page `{ path }`, `SCAN_CANCEL` (the person
 * closes the camera) or `{ fail }`.
 */
export type SimScanScript = string | { fail: string } | { path: string }

export const SCAN_CANCEL = 'cancel'

export interface SimScannerControl {
  /** answers for the next scans, one each */
  queue: SimScanScript[]
  /** what a scan answers when nothing is queued */
  default: SimScanScript
  /** every scan with its options, in order */
  scans: Array<{ onlyFromCamera?: boolean }>
}

export function createSimScanner(): { service: ScannerService; control: SimScannerControl } {
  const control: SimScannerControl = { queue: [], default: SCAN_CANCEL, scans: [] }
  const service: ScannerService = {
    scan(options) {
      control.scans.push({ ...options })
      const script = control.queue.length
        ? (control.queue.shift() as SimScanScript)
        : control.default
      return Promise.resolve().then(() => {
        if (script === SCAN_CANCEL) return Promise.reject(new DeviceFailure('scanCode:fail cancel'))
        if (typeof script === 'object' && 'path' in script) return { result: '', path: script.path }
        if (typeof script === 'object')
          return Promise.reject(new DeviceFailure(`scanCode:fail ${script.fail}`))
        return { result: script }
      })
    },
  }
  return { service, control }
}
