/*
 * Walks the consent flows with a fake sheet that taps one button and a fake fetch that answers in
 * place of the WeChat routes. The sheet's value decides first: a refusal rejects before any
 * request, and an approval leads to one POST whose JSON is handed back or turned into an errMsg.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebWechat } from './wechat'

/**
 * Derived from the factory's own parameter, so it follows the sheet option if that changes.
 */
type Sheet = NonNullable<Parameters<typeof createWebWechat>[0]>['sheet']

/** A sheet on which the person taps the button with the given text. */
const tapping = (text: string) =>
  vi.fn((_title: string, _lines: string[], buttons: { text: string; value: unknown }[]) =>
    Promise.resolve(buttons.find((b) => b.text === text)?.value),
  ) as unknown as Sheet & ReturnType<typeof vi.fn>
/**
 * These texts must equal the button labels in wechat.ts. A text that matches no button resolves to
 * undefined, which the service treats as a refusal.
 */
const answering = (approve: boolean) => tapping(approve ? '允许' : '拒绝')

/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status })))

describe('web WeChat consent', () => {
  it.each([
    ['login', 'code', { code: 'c1' }],
    ['getUserProfile', 'profile', { rawData: '{}', signature: 's', encryptedData: 'e', iv: 'i' }],
  ] as const)('%s, approved, answers what the stand-in issues', async (op, route, body) => {
    const sheet = answering(true)
    const fetch = json(body)
    const wechat = createWebWechat({ host: 'http://h', sheet, fetch })
    await expect(wechat[op]()).resolves.toEqual(body)
    expect(sheet.mock.calls[0]?.[0]).toBe('模拟微信授权')
    // Only the address is pinned; the method, headers and body match anything.
    expect(fetch).toHaveBeenCalledWith(`http://h/standin/wechat/${route}`, expect.anything())
  })

  it.each([
    ['演示微信用户', 'phone'],
    ['演示陪诊员', 'escort-phone'],
  ])('getPhoneNumber with the account %s answers its sealed phone', async (text, route) => {
    const fetch = json({ encryptedData: 'e', iv: 'i' })
    // The tapped button's value is itself the route: 演示陪诊员 carries escort-phone, which ends the
    // requested path.
    const wechat = createWebWechat({ host: 'http://h', sheet: tapping(text), fetch })
    await expect(wechat.getPhoneNumber()).resolves.toEqual({ encryptedData: 'e', iv: 'i' })
    expect(fetch).toHaveBeenCalledWith(`http://h/standin/wechat/${route}`, expect.anything())
  })

  it.each([
    ['login', 'login:fail auth deny'],
    ['getPhoneNumber', 'getPhoneNumber:fail:access denied'],
    ['getUserProfile', 'getUserProfile:fail auth deny'],
  ] as const)('%s, refused, rejects with %s and asks nothing', async (op, errMsg) => {
    const fetch = json({})
    const wechat = createWebWechat({ sheet: answering(false), fetch })
    await expect(wechat[op]()).rejects.toMatchObject({ errMsg })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects when the stand-in cannot be reached or answers an error', async () => {
    const down = createWebWechat({
      sheet: answering(true),
      fetch: vi.fn(() => Promise.reject(new TypeError('offline'))),
    })
    await expect(down.login()).rejects.toMatchObject({ errMsg: 'login:fail network error' })
    // The body is a valid object, but status 500 makes issue skip it and use null, hence the
    // service error.
    const broken = createWebWechat({ sheet: tapping('演示陪诊员'), fetch: json({ error: 1 }, 500) })
    await expect(broken.getPhoneNumber()).rejects.toMatchObject({
      errMsg: 'getPhoneNumber:fail service error',
    })
  })

  it('shows the purpose of a profile consent', async () => {
    const sheet = answering(true)
    await createWebWechat({ sheet, fetch: json({ rawData: '{}' }) }).getUserProfile({
      desc: '用户信息获取',
    })
    // Argument 1 holds the sheet's lines; the purpose line is added only when desc is not empty.
    expect(sheet.mock.calls[0]?.[1]).toContain('用途：用户信息获取')
  })
})
