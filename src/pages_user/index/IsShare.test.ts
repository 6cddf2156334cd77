/*
 * Checks how the QR landing page reads its scene and where it sends a visitor who is not signed
 * in. A signed-in user stays on the page, while a visitor passes through authorisation and sign-in
 * and must come back with the same scene.
 */
import { describe, expect, it } from 'vitest'
import { acceptSignIn, openPages, passwordSignIn } from '@/testing/account'

const SIGNED_IN = { token: 't', phone: '13800000001', userInfo: {} }

describe('QR landing page', () => {
  // The part before the first underscore is the code and the last part the status, so
  // 20001_10002_7 gives 20001 and 7. Without an underscore the whole scene serves as both.
  it.each([
    ['100231_2', '100231', '2'],
    ['20001_10002_7', '20001', '7'],
    ['100231', '100231', '100231'],
  ])('keeps code and status of the scene %s for a signed-in user', async (scene, code, status) => {
    const app = await openPages([`/pages_user/index/IsShare?scene=${scene}`], {
      signedIn: SIGNED_IN,
    })
    const vm = app.framework.top?.vm as { code: string; status: string }
    expect({ code: vm.code, status: vm.status }).toEqual({ code, status })
    // Longer than the 2000 ms after which a visitor is moved on, so a wrongly started redirect
    // would show.
    await app.advance(3000)
    expect(app.route()).toBe('pages_user/index/IsShare')
    expect(app.toasts()).toEqual([])
  })

  it('asks a visitor to sign in and opens the authorisation page 2000 ms later', async () => {
    const app = await openPages(['/pages_user/index/IsShare?scene=100231_1'])
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', icon: 'none', duration: 2000 })
    await app.advance(1999)
    expect(app.route()).toBe('pages_user/index/IsShare')
    await app.advance(1)
    expect(app.route()).toBe('pages_user/pages_mine/mine/author')
    await app.tap('确认授权')
    expect(app.sees('加载中')).toBe(true)
    await app.advance(1499)
    expect(app.route()).toBe('pages_user/pages_mine/mine/author')
    await app.advance(1)
    expect(app.sees('加载中')).toBe(false)
    // on to the sign-in page, and after it back to the share
    expect(app.route()).toBe('pages_user/appLogin/login')
    acceptSignIn(app)
    await passwordSignIn(app, '13800000001', 'secret1')
    await app.settle()
    // The authorisation and sign-in pages must be gone from the stack, leaving the share directly
    // above the home tab.
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/index/IsShare'])
    expect(app.query()).toEqual({ scene: '100231_1' })
  })

  it('does nothing without a scene', async () => {
    const app = await openPages(['/pages_user/index/IsShare'])
    await app.advance(3000)
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages_user/index/IsShare')
  })
})
