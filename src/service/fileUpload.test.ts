/*
 * Runs `fileUpload` against a simulated HTTP layer and checks both what it sends and how its
 * promise settles. Each test gets a fresh simulator, installed as the platform before the call
 * because `fileUpload` asks for the platform only when it runs. Tests register an answer for the
 * upload path, then read the result or the recorded upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform } from '@/platform'
import { createSimHttp, noAnswer, type SimHttp } from '@/platform/sim/http'
import { configureService } from './client'
import { fileUpload, type UploadFamily } from './fileUpload'
import type { ServiceCallError } from './types'

let http: SimHttp
/**
 * The simulator's reader looks paths up here; an absent path reads as null, which makes the
 * missing-file case.
 */
const files = new Map<string, Blob>([['_doc/a.jpg', new Blob(['jpeg'], { type: 'image/jpeg' })]])

beforeEach(() => {
  http = createSimHttp(undefined, {
    files: { read: (p) => Promise.resolve(files.get(p) ?? null), save: () => '' },
  })
  installPlatform({ kind: 'sim', http } as unknown as Platform)
  configureService({ getToken: () => 'tok-9', hosts: { upload: 'https://up.test' } })
})

// Runs after a failed test too, so the fake clock of the timeout case can't leak into another
// test.
afterEach(() => {
  vi.useRealTimers()
})

const stored = { code: 200, success: true, message: '', dataMap: 'https://up.test/uploads/x.jpg' }

describe('fileUpload', () => {
  it.each<[UploadFamily, Record<string, string>, Record<string, string>]>([
    ['avatar', { token: 'tok-9' }, {}],
    ['picture', { token: 'tok-9', ContentType: 'image/jpg' }, { user: 'test' }],
    ['audio', { token: 'tok-9', ContentType: 'audio' }, { user: 'test' }],
    ['plain', { token: 'tok-9' }, {}],
  ])('sends the %s family with its header and form fields', async (family, header, formData) => {
    http.answer('/app_mobile/upload/file', stored)
    const res = await fileUpload('_doc/a.jpg', { family })
    expect(res.dataMap).toBe(stored.dataMap)
    const sent = http.uploads[0]
    expect(sent).toMatchObject({ url: 'https://up.test/app_mobile/upload/file', name: 'file' })
    expect(sent?.header).toEqual(header)
    expect(sent?.formData).toEqual(formData)
    expect(await sent?.file?.text()).toBe('jpeg')
  })

  // 413 is the envelope's `code`, not the HTTP status, so the promise resolves.
  it('takes a refusal as an answer with a null URL', async () => {
    http.answer('/app_mobile/upload/file', {
      code: 413,
      success: false,
      message: '太大',
      dataMap: null,
    })
    await expect(fileUpload('_doc/a.jpg')).resolves.toMatchObject({ code: 413, dataMap: null })
  })

  it('reports the progress of the upload', async () => {
    http.answer('/app_mobile/upload/file', stored)
    const seen: number[] = []
    await fileUpload('_doc/a.jpg', { onProgress: (p) => seen.push(p.progress) })
    expect(seen.at(-1)).toBe(100)
  })

  // Each row breaks one condition: status 200 without an envelope, then a valid envelope under
  // status 500.
  it.each([
    ['an answer that is not JSON', () => ({ status: 200, body: 'Bad Gateway' }), 200],
    ['another status', () => ({ status: 500, body: stored }), 500],
  ])('rejects %s', async (_, reply, statusCode) => {
    http.answer('/app_mobile/upload/file', reply)
    // Had the upload resolved, `err` would be the envelope, whose `statusCode` is undefined, and
    // the check would fail.
    const err = (await fileUpload('_doc/a.jpg').catch((e: unknown) => e)) as ServiceCallError
    expect(err.statusCode).toBe(statusCode)
  })

  it('rejects a missing file and an upload unanswered for 60000 ms', async () => {
    await expect(fileUpload('_doc/none.jpg')).rejects.toMatchObject({ errMsg: /not found/ })
    // The fake clock must be in place before the upload starts its timeout.
    vi.useFakeTimers()
    http.answer('/app_mobile/upload/file', noAnswer)
    // The handler is attached before time advances, so the rejection is never unhandled.
    const pending = fileUpload('_doc/a.jpg').catch((e: ServiceCallError) => e.errMsg)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toMatch(/timeout/)
  })
})
