// Picture addresses the service accepts in a record (avatars, report and receipt pictures, step
// photos): only http(s) addresses of its own uploads or its demo pictures.
import { fail } from '../registry.ts'
import { isDemoPicture } from './pictures.ts'

const UPLOAD = /^\/uploads\/[a-f0-9]{32}\.[a-z0-9]+$/

/** Whether `url` names an upload or a demo picture of the service at `origin`. */
export function isOwnPicture(origin: string, url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
  if (u.origin !== origin || u.search || u.hash || u.username || u.password) return false
  return UPLOAD.test(u.pathname) || isDemoPicture(u.pathname)
}

/** The address, when it is one of the service's pictures; refuses anything else. */
export function ownPicture(origin: string, url: unknown, key: string): string {
  if (typeof url !== 'string' || url.length > 1024 || !isOwnPicture(origin, url)) {
    fail(`参数${key}不是本服务的图片地址`)
  }
  return url
}
