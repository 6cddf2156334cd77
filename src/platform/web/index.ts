import type { Platform } from '../types'
import { settings } from '../../app/settings'
import { createWebAudio } from './audio'
import { createWebCanvas } from './canvas'
import { createWebFiles } from './files'
import { createWebImages } from './images'
import { createWebLocation } from './location'
import { createWebImagePicker } from './media'
import { createWebNativeViews } from './nativeView'
import { createWebPayment } from './payment'
import { createWebPermissions } from './permissions'
import { createWebPhone } from './phone'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebHttp } from './http'
import { createWebRecorder } from './recorder'
import { createWebVideo } from './video'
import { createWebUpdate } from './update'
import { createWebWechat } from './wechat'

/** Every device kind of a platform, each replaceable on its own. */
export type PlatformKinds = Omit<Platform, 'kind' | 'exitApp'>

export interface WebPlatformOptions {
  /** The running build id; `VITE_BUILD_ID`, else 'dev'. */
  buildId?: string
  /** The version file next to the app; `<base>version.json`. */
  versionUrl?: string
  /** The app's package name, for its page of the system settings. */
  packageName?: string
  /** The width of the app column (rpx and window width); the #app element's width by default. */
  columnWidth?: () => number
  /** Implementations that replace the built-in ones, kind by kind. */
  kinds?: Partial<PlatformKinds>
}

const env = import.meta.env as Record<string, unknown>

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const base = typeof env.BASE_URL === 'string' ? env.BASE_URL : '/'
  const buildId =
    options.buildId ?? (typeof env.VITE_BUILD_ID === 'string' ? env.VITE_BUILD_ID : 'dev')
  const files = createWebFiles()
  const kinds: PlatformKinds = {
    storage: createWebStorage(),
    system: createWebSystem({ columnWidth: options.columnWidth }),
    permissions: createWebPermissions({ packageName: options.packageName ?? settings.packageName }),
    nativeView: createWebNativeViews(),
    update: createWebUpdate({
      buildId,
      versionUrl: options.versionUrl ?? `${base}version.json`,
      appUrl: base,
    }),
    audio: createWebAudio(),
    phone: createWebPhone(),
    files,
    http: createWebHttp({ files }),
    location: createWebLocation({
      fallback: settings.fallbackPosition,
      geoHost: settings.amapHost,
      geoKey: settings.amapUserKey,
    }),
    payment: createWebPayment({ host: settings.apiHost }),
    wechat: createWebWechat({ host: settings.apiCommonHost }),
    media: { ...createWebImages(), ...createWebImagePicker(files) },
    canvas: createWebCanvas(files),
    scanner: createWebScanner(),
    recorder: createWebRecorder({ files }),
    video: createWebVideo(),
    ...options.kinds,
  }
  return {
    kind: 'web',
    ...kinds,
    exitApp() {
      // a browser tab stays open; leaving is the person's choice
    },
  }
}
