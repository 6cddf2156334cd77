// The demo pictures under standin/static-demo/{folder}/{file}.svg, served at the same path.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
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

export function servePictures(app: Hono): void {
  app.get(`${PICTURE_PREFIX}:folder/:file`, async (c, next) => {
    const folder = c.req.param('folder')
    const file = c.req.param('file')
    if (!FOLDER.test(folder) || !FILE.test(file)) return next()
    try {
      const body = await readFile(join(PICTURE_ROOT, folder, file))
      return c.body(new Uint8Array(body), 200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      })
    } catch {
      return next()
    }
  })
}
