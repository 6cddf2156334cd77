import type { SystemInfo, SystemInfoService } from '../types'

/** rpx (750 = window width) to px, rounded down like the phone platform, never 0 for a non-zero size. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  const px = (rpx * windowWidth) / 750
  if (px === 0) return 0
  return Math.sign(px) * Math.max(1, Math.floor(Math.abs(px) + 1e-4))
}

export function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'devtools'
}

export interface WebSystemOptions {
  /** The width of the app column; the window width when absent. */
  columnWidth?: () => number
}

export function createWebSystem(options: WebSystemOptions = {}): SystemInfoService {
  const width = (): number => {
    const w = options.columnWidth?.()
    if (w) return w
    return document.getElementById('app')?.clientWidth || window.innerWidth
  }
  const get = (): SystemInfo => {
    const platform = platformOf(navigator.userAgent)
    return {
      platform,
      osName: platform === 'ios' ? 'ios' : 'android',
      windowWidth: width(),
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      // a browser window has no status bar of its own
      statusBarHeight: 0,
      pixelRatio: window.devicePixelRatio || 1,
    }
  }
  return { get, upx2px: (rpx) => rpxToPx(rpx, width()) }
}
