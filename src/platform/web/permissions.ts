import type { PermissionAnswer, PermissionService } from '../types'
import { showSimSheet } from './sheet'

// Runtime permissions the browser can report on, by their Permissions API name.
const browserNames: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
}

/** Folds a browser permission state into the Android-style answer lists. */
export function answerFor(
  permission: string,
  state: PermissionState | 'unknown',
): PermissionAnswer {
  // 'prompt': the browser asks the person itself when the feature is used
  if (state === 'denied') return { granted: [], deniedPresent: [], deniedAlways: [permission] }
  return { granted: [permission], deniedPresent: [], deniedAlways: [] }
}

export interface WebPermissionOptions {
  packageName: string
}

export function createWebPermissions(options: WebPermissionOptions): PermissionService {
  return {
    async request(permission) {
      const name = browserNames[permission]
      const query = navigator.permissions?.query?.bind(navigator.permissions)
      if (!name || !query) return answerFor(permission, 'unknown')
      try {
        const status = await query({ name: name as PermissionName })
        return answerFor(permission, status.state)
      } catch {
        // a name this browser does not know
        return answerFor(permission, 'unknown')
      }
    },
    openAppSettings(address) {
      void showSimSheet(
        '系统设置：应用权限',
        ['浏览器中请在网站设置里修改本站的权限。', address],
        [{ text: '关闭', value: undefined }],
      )
    },
    packageName: () => options.packageName,
  }
}
