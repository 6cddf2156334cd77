// Pictures in the browser: loading (shared with the canvas), picture information and the
// full-screen image preview.
import type { ImageInfo, MediaService } from '../types'
import { DeviceFailure } from '../deviceError'

const loaded = new Map<string, Promise<HTMLImageElement>>()
const localOf = new Map<string, Promise<string>>()

const isLocal = (src: string): boolean => /^(blob:|data:)/.test(src)

/** A decoded picture; one load per address. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  let p = loaded.get(src)
  if (!p) {
    p = new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image()
      img.decoding = 'async'
      img.onload = () => resolve(img)
      img.onerror = () => reject(new DeviceFailure(`getImageInfo:fail ${src}`))
      img.src = src
    })
    loaded.set(src, p)
    p.catch(() => loaded.delete(src))
  }
  return p
}

/** A local copy (blob URL) of a remote picture, so a canvas that draws it can still be exported. */
function localCopy(src: string): Promise<string> {
  if (isLocal(src)) return Promise.resolve(src)
  let p = localOf.get(src)
  if (!p) {
    p = fetch(src)
      .then((res) => {
        if (!res.ok) throw new DeviceFailure(`getImageInfo:fail ${res.status}`)
        return res.blob()
      })
      .then((blob) => URL.createObjectURL(blob))
      .catch(() => src)
    localOf.set(src, p)
  }
  return p
}

export async function getImageInfo(src: string): Promise<ImageInfo> {
  if (!src) throw new DeviceFailure('getImageInfo:fail no src')
  const path = await localCopy(src)
  const img = await loadImage(path)
  return { width: img.naturalWidth, height: img.naturalHeight, path }
}

/** A full-screen viewer: one picture per screen, swipe or scroll across, tap to close. */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const start =
    typeof options.current === 'number'
      ? Math.min(Math.max(0, options.current), urls.length - 1)
      : Math.max(0, urls.indexOf(options.current ?? ''))

  const root = document.createElement('div')
  root.className = 'image-preview'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '图片预览')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3100;background:#000;display:flex;flex-direction:column'
  const track = document.createElement('div')
  track.style.cssText =
    'flex:1;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none'
  for (const url of urls) {
    const slide = document.createElement('div')
    slide.style.cssText =
      'flex:0 0 100%;height:100%;scroll-snap-align:center;display:flex;align-items:center;justify-content:center'
    const img = document.createElement('img')
    img.src = url
    img.alt = ''
    img.className = 'image-preview-img'
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
    slide.append(img)
    track.append(slide)
  }
  const foot = document.createElement('div')
  foot.style.cssText = 'color:#fff;text-align:center;padding:10px 0 16px;font-size:14px'
  const index = document.createElement('span')
  const hint = document.createElement('div')
  hint.textContent = '长按图片可保存，轻触关闭'
  hint.style.cssText = 'color:#aaa;font-size:12px;margin-top:4px'
  foot.append(index, hint)
  root.append(track, foot)
  document.body.append(root)

  const at = (): number => Math.round(track.scrollLeft / (track.clientWidth || 1))
  const label = (): void => {
    index.textContent = `${at() + 1} / ${urls.length}`
  }
  track.scrollLeft = start * track.clientWidth
  label()
  track.addEventListener('scroll', label, { passive: true })
  root.addEventListener('click', () => root.remove())
}

/** The picture operations of the media kind. */
export function createWebImages(): Pick<MediaService, 'getImageInfo' | 'previewImage'> {
  return { getImageInfo, previewImage }
}
