/*
 * Checks the picture rules as a pure function, then the whole path from picker to upload on a
 * simulated app. Each upload test boots its own app, scripts the server's answer or the picker's
 * result before calling `pickAndUpload`, and afterwards reads the recorded picks, uploads and
 * toasts. The scripting has to come first because the call consumes it.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_UPLOAD_FAILED } from '@/framework'
import { noConnection } from '@/platform/sim/http'
import { bootApp } from '@/testing/harness'
import {
  NOT_A_PICTURE,
  PICTURE_MAX_BYTES,
  PICTURE_TOO_LARGE,
  pictureProblem,
  usePictureUpload,
} from './usePictureUpload'

const UPLOAD = '/app_mobile/upload/file'
const ok = (dataMap: unknown) => ({ code: 200, success: true, message: '', dataMap })

describe('pictureProblem', () => {
  // A stated type outranks the file name, so `a.jpg` sent as `text/html` is refused; the extension
  // counts when the type is empty, in either case of letters. The limit itself passes, and size 0
  // shares the too-large message.
  it.each([
    ['a jpeg', { path: 'blob:1', size: 2048, type: 'image/jpeg' }, null],
    ['a png named by its path only', { path: '_doc/tmp/a.PNG', size: 10, type: '' }, null],
    ['exactly the limit', { path: 'a', size: PICTURE_MAX_BYTES, type: 'image/png' }, null],
    ['a pdf', { path: '_doc/a.pdf', size: 10, type: 'application/pdf' }, NOT_A_PICTURE],
    ['a picture in name only', { path: 'a.jpg', size: 10, type: 'text/html' }, NOT_A_PICTURE],
    ['a file of unknown kind', { path: 'blob:2', size: 10, type: '' }, NOT_A_PICTURE],
    ['an svg', { path: 'a.svg', size: 10, type: 'image/svg+xml' }, NOT_A_PICTURE],
    [
      'one byte too many',
      { path: 'a', size: PICTURE_MAX_BYTES + 1, type: 'image/png' },
      PICTURE_TOO_LARGE,
    ],
    ['an empty file', { path: 'a', size: 0, type: 'image/png' }, PICTURE_TOO_LARGE],
  ])('%s: %s', (_c, file, problem) => {
    expect(pictureProblem(file)).toBe(problem)
  })
})

describe('usePictureUpload', () => {
  it('sends only the pictures that pass, with the headers of the family, and names the refusal', async () => {
    const app = await bootApp({ signedIn: 'user' })
    app.http.answer(UPLOAD, ok('https://x/1.png'))
    // One pushed array is the result of one pick, here three files of which the last two break
    // different rules.
    app.sim.picker.queue.push([
      { name: 'a.png' },
      { name: 'report.pdf', blob: new Blob(['%PDF'], { type: 'application/pdf' }) },
      {
        name: 'big.jpg',
        blob: new Blob([new Uint8Array(PICTURE_MAX_BYTES + 1)], { type: 'image/jpeg' }),
      },
    ])
    const up = usePictureUpload({ family: 'picture', sourceType: ['camera'] })
    const outcomes = await up.pickAndUpload(3)
    expect(app.sim.picker.picks).toEqual([{ count: 3, sourceType: ['camera'] }])
    // Refused files leave no entry, so outcomes can be fewer than the files picked.
    expect(outcomes).toEqual([{ url: 'https://x/1.png' }])
    expect(app.http.uploads).toHaveLength(1)
    expect(app.http.uploads[0]).toMatchObject({
      header: { ContentType: 'image/jpg' },
      formData: { user: 'test' },
    })
    // Two files were refused, yet a single toast appears, carrying the first refusal's text.
    expect(app.toasts()).toEqual([NOT_A_PICTURE])
  })

  // A blank URL counts as a refusal even under code 200, with the general failure text as its
  // message.
  it.each([
    ['a lost connection', noConnection, 'network', '没网了'],
    [
      'a refusal',
      { code: 500, success: false, message: '文件过大', dataMap: null },
      'refused',
      '文件过大',
    ],
    ['an empty URL', ok(' '), 'refused', IMAGE_UPLOAD_FAILED],
  ])('reports %s as a failure and shows its text', async (_c, reply, reason, shown) => {
    const app = await bootApp()
    app.http.answer(UPLOAD, reply)
    const up = usePictureUpload({
      family: 'plain',
      failureText: (f) => (f.reason === 'network' ? '没网了' : f.message),
    })
    const [outcome] = await up.pickAndUpload(1)
    expect(outcome).toMatchObject({ failure: { reason } })
    expect(app.toasts()).toEqual([shown])
    // The counter must fall back to 0 after a failure too.
    expect(up.uploading.value).toBe(0)
  })

  it('sends nothing when the picker is closed or no room is left', async () => {
    const app = await bootApp()
    app.sim.picker.queue.push('cancel')
    const up = usePictureUpload({ family: 'plain' })
    expect(await up.pickAndUpload(1)).toEqual([])
    expect(await up.pickAndUpload(0)).toEqual([])
    // Two calls but one recorded pick: a count of 0 returns before the picker opens.
    expect(app.sim.picker.picks).toHaveLength(1)
    expect(app.http.uploads).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})
