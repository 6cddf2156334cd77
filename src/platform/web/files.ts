import { DeviceFailure } from '../deviceError'
import type { FileService } from '../types'

const USER_DATA = '_doc/'

const mimeByExt: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  mp4: 'video/mp4',
}

/** Splits an optional data-URL prefix off Base64 data and decodes it into a Blob. */
export function decodeBase64(path: string, base64: string): Blob {
  const m = /^data:([^;,]+)?(?:;[^,]*)?,/.exec(base64)
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  const type = m?.[1] ?? mimeByExt[ext] ?? 'application/octet-stream'
  const bin = atob((m ? base64.slice(m[0].length) : base64).replace(/\s/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Local files as blob URLs; a written file is also found under the path it was written to. */
export function createWebFiles(): FileService {
  const files = new Map<string, Blob>()
  const save = (blob: Blob): string => {
    const url = URL.createObjectURL(blob)
    files.set(url, blob)
    return url
  }
  return {
    save: (blob) => save(blob),
    read: (path) => Promise.resolve(files.get(path) ?? null),
    userDataPath: () => USER_DATA,
    writeBase64(path, base64) {
      try {
        const blob = decodeBase64(path, base64)
        files.set(path, blob)
        return Promise.resolve(save(blob))
      } catch {
        return Promise.reject(new DeviceFailure('writeFile:fail invalid base64 data'))
      }
    },
  }
}
