// The upload endpoint: one picture or recording of a signed-in account in the field "file", at
// most 10 MB, checked by its bytes, stored under a name of the stand-in's own and served back under
// /uploads/ with its checked type.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { bodyLimit } from 'hono/body-limit'
import { envelope } from '../src/service/types.ts'
import { accountOf } from './auth.ts'
import { defineModule, LOGIN_REQUIRED } from './registry.ts'

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  webm: 'audio/webm',
}

const ascii = (b: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...b.subarray(from, to))

/** The kind of a picture or recording by its first bytes; null for anything else. */
export function sniff(b: Uint8Array): string | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (ascii(b, 0, 4) === 'GIF8') return 'gif'
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'webp'
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return 'wav'
  if (ascii(b, 0, 2) === 'BM') return 'bmp'
  if (ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && ((b[1] ?? 0) & 0xe6) === 0xe2)) return 'mp3'
  if (b[0] === 0xff && ((b[1] ?? 0) & 0xf6) === 0xf0) return 'aac'
  if (ascii(b, 4, 8) === 'ftyp' && /^(M4A |mp4|isom|iso2)/.test(ascii(b, 8, 12))) return 'm4a'
  if (ascii(b, 0, 4) === 'OggS') return 'ogg'
  if (ascii(b, 0, 5) === '#!AMR') return 'amr'
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm'
  return null
}

const NAME = /^[a-f0-9]{32}\.([a-z0-9]+)$/

export const uploadModule = defineModule({
  name: 'upload',
  routes(app, ctx) {
    const limit = ctx.settings.uploadLimit
    const refuse = (code: number, message: string) => envelope(code, message, null)
    app.post(
      '/app_mobile/upload/file',
      // room for the multipart framing around the file
      bodyLimit({
        maxSize: limit + 64 * 1024,
        onError: (c) => c.json(refuse(413, '文件不能超过10MB')),
      }),
      async (c) => {
        // only a signed-in account uploads
        if (!accountOf(ctx.db, c.req.header('token'), ctx.now())) {
          return c.json(refuse(LOGIN_REQUIRED, '请先登录'))
        }
        let form: FormData
        try {
          form = await c.req.formData()
        } catch {
          return c.json(refuse(400, '请以表单上传文件'), 400)
        }
        const file = form.get('file')
        if (!(file instanceof Blob)) return c.json(refuse(400, '请选择要上传的文件'))
        if (file.size > limit) return c.json(refuse(413, '文件不能超过10MB'))
        const bytes = new Uint8Array(await file.arrayBuffer())
        const ext = sniff(bytes)
        if (!ext) return c.json(refuse(415, '只能上传图片或录音'))
        // a file whose bytes are not what its type claims is refused
        const claimed = file.type.split('/')[0]
        const generic = !file.type || file.type === 'application/octet-stream'
        if (!generic && claimed !== TYPES[ext]?.split('/')[0]) {
          return c.json(refuse(415, '文件内容与类型不符'))
        }
        mkdirSync(ctx.uploadDir, { recursive: true })
        const name = `${randomBytes(16).toString('hex')}.${ext}`
        writeFileSync(join(ctx.uploadDir, name), bytes)
        const url = `${new URL(c.req.url).origin}/uploads/${name}`
        return c.json(envelope(200, '上传成功', url))
      },
    )

    app.get('/uploads/:name', (c) => {
      const m = NAME.exec(c.req.param('name'))
      const type = m?.[1] ? TYPES[m[1]] : undefined
      if (!m || !type) return c.notFound()
      const path = join(ctx.uploadDir, m[0])
      try {
        if (!statSync(path).isFile()) return c.notFound()
      } catch {
        return c.notFound()
      }
      return c.body(readFileSync(path), 200, {
        'Content-Type': type,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=31536000, immutable',
      })
    })
  },
})
