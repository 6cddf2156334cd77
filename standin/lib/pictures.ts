// The demo pictures under standin/static-demo/{folder}/{file}.svg, served at the same path.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'

export const PICTURE_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'static-demo')
export const PICTURE_PREFIX = '/static-demo/'
const FOLDER = /^[a-z]+$/
const FILE = /^[a-z0-9-]+\.svg$/

/** Whether `path` is the path of a demo picture that exists ("/static-demo/home/banner.svg"). */
export function isDemoPicture(path: string): boolean {
  if (!path.startsWith(PICTURE_PREFIX)) return false
  const [folder = '', file = '', ...more] = path.slice(PICTURE_PREFIX.length).split('/')
  return (
    more.length === 0 &&
    FOLDER.test(folder) &&
    FILE.test(file) &&
    existsSync(join(PICTURE_ROOT, folder, file))
  )
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none refused by q=0. */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name)
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined
}

interface Encoded {
  identity: Uint8Array<ArrayBuffer>
  br: Uint8Array<ArrayBuffer>
  gzip: Uint8Array<ArrayBuffer>
  etag: string
}

/** Each picture read and compressed once; the demo pictures do not change while the server runs. */
const cache = new Map<string, Promise<Encoded>>()
const encode = async (path: string): Promise<Encoded> => {
  const body = await readFile(path)
  return {
    identity: new Uint8Array(body),
    br: new Uint8Array(brotliCompressSync(body)),
    gzip: new Uint8Array(gzipSync(body, { level: 9 })),
    etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`,
  }
}

export function servePictures(app: Hono): void {
  app.get(`${PICTURE_PREFIX}:folder/:file`, async (c, next) => {
    const folder = c.req.param('folder')
    const file = c.req.param('file')
    if (!FOLDER.test(folder) || !FILE.test(file)) return next()
    const path = join(PICTURE_ROOT, folder, file)
    let pending = cache.get(path)
    if (!pending) {
      pending = encode(path)
      cache.set(path, pending)
      pending.catch(() => cache.delete(path))
    }
    let picture: Encoded
    try {
      picture = await pending
    } catch {
      return next()
    }
    const headers: Record<string, string> = {
      'Content-Type': 'image/svg+xml',
      // the names carry no hash: cached for a day, then checked against the tag
      'Cache-Control': 'public, max-age=86400',
      ETag: picture.etag,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    }
    if (c.req.header('If-None-Match') === picture.etag) return c.body(null, 304, headers)
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'))
    if (encoding) headers['Content-Encoding'] = encoding
    return c.body(picture[encoding ?? 'identity'], 200, headers)
  })
}
