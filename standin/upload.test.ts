// @vitest-environment node
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { accountModule, DEMO_USER_PHONE } from './ops/account.ts'
import { testStandin } from './testing.ts'
import { uploadModule } from './upload.ts'

const s = testStandin({ modules: [accountModule, uploadModule] })
const token = await s.signIn(DEMO_USER_PHONE)

/**
 * Only the leading signature matters to sniff, so neither sample needs to be a playable or
 * viewable file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0])

/**
 * Posts one file as a multipart form. An empty type makes no claim, so the endpoint goes by the
 * bytes alone.
 */
async function upload(
  bytes: Uint8Array,
  name = 'a.png',
  extra: Record<string, string> = {},
  { type = '', signedIn = true } = {},
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(extra)) form.append(k, v)
  form.append('file', new Blob([bytes.slice()], { type }), name)
  // ContentType, without a hyphen, is a separate header; the real Content-Type is generated from
  // the form with its boundary, which the parser needs.
  const res = await s.app.request('http://127.0.0.1:5173/app_mobile/upload/file', {
    method: 'POST',
    body: form,
    headers: { ContentType: 'image/jpg', ...(signedIn ? { token } : {}) },
  })
  return {
    status: res.status,
    body: (await res.json()) as { code: number; dataMap: string | null; message: string },
  }
}

/**
 * Set by the successful uploads; a refusal test run without them has no valid count to compare
 * with.
 */
let stored = 0

describe('the upload endpoint', () => {
  it.each([
    ['a picture', PNG, 'image/png'],
    ['a recording', MP3, 'audio/mpeg'],
  ])('stores %s under a name of its own and serves it back', async (_, bytes, type) => {
    // Both cases send the same .png name with a path in it, so the recording is served as
    // audio/mpeg only if its extension came from its bytes.
    const { body } = await upload(bytes, '../../etc/passwd.png', { user: 'test' })
    expect(body.code).toBe(200)
    const url = new URL(body.dataMap ?? '')
    // The origin is taken from the upload request's own URL.
    expect(url.origin).toBe('http://127.0.0.1:5173')
    expect(url.pathname).toMatch(/^\/uploads\/[a-f0-9]{32}\.(png|mp3)$/)
    expect(readdirSync(s.ctx.uploadDir)).toContain(url.pathname.split('/').pop())
    stored = readdirSync(s.ctx.uploadDir).length
    const back = await s.app.request(url.pathname)
    expect(back.headers.get('content-type')).toBe(type)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  // The large file is one byte over the limit, yet within the 64 KB the body limit leaves for
  // framing, so the file size check refuses it. That check precedes sniff, hence 413 and not 415.
  it.each([
    ['a file that is neither picture nor recording', new TextEncoder().encode('<script>'), 415],
    ['a file over 10 MB', new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff), 413],
  ])('refuses %s with a null URL', async (_, bytes, code) => {
    const { status, body } = await upload(bytes)
    // These refusals travel in the envelope's code, while the HTTP status stays 200.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code, dataMap: null })
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // Only the part before the slash is compared: a PNG sent as audio/mpeg gives image against audio
  // and is refused.
  it.each([
    ['without a sign-in', PNG, { signedIn: false }, 20002],
    ['of a picture claimed to be a recording', PNG, { type: 'audio/mpeg' }, 415],
    ['of a recording claimed to be a picture', MP3, { type: 'image/png' }, 415],
  ])('refuses an upload %s', async (_, bytes, options, code) => {
    const { body } = await upload(bytes, 'a.png', {}, options)
    expect(body).toMatchObject({ code, dataMap: null })
    // Each of these checks comes before the write, so a refusal leaves no file behind.
    expect(readdirSync(s.ctx.uploadDir).length).toBe(stored)
  })

  it('refuses a request without a file, and a body that is no form', async () => {
    const empty = await s.app.request('/app_mobile/upload/file', {
      method: 'POST',
      body: new FormData(),
      headers: { token },
    })
    expect(await empty.json()).toMatchObject({ code: 400, dataMap: null })
    // A plain text body makes formData() throw, the case answered with HTTP status 400 as well.
    const text = await s.app.request('/app_mobile/upload/file', {
      method: 'POST',
      body: 'x',
      headers: { token },
    })
    expect(text.status).toBe(400)
  })

  it('serves only names it gave out', async () => {
    // The first two fail the name pattern; the third fits it but has no file on disk, so the
    // failing statSync leads to the 404.
    for (const path of [
      '/uploads/..%2Fapp.ts',
      '/uploads/abc.png',
      `/uploads/${'a'.repeat(32)}.png`,
    ]) {
      expect((await s.app.request(path)).status).toBe(404)
    }
  })
})
