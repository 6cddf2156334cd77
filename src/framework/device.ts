import { platform, type SystemInfo } from '../platform'

/** The device's system information, or null when no device layer is installed. */
export function systemInfo(): SystemInfo | null {
  try {
    return platform().system.get()
  } catch {
    return null
  }
}
