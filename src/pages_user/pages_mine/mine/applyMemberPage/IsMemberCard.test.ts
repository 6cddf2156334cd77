/*
 * Checks the gate that turns a promotion code into an opened application form. The code arrives as
 * a `scene`, either in the page's own query or in the path of a scanned result, is checked through
 * `findIsMemberCard`, and on success is passed to the application page. Loading, showing and
 * scanning can each lead to a check, so the tests count the requests to make sure a code is
 * checked just once. A code held while signed out waits for the first show after signing in.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from '@/framework'
import { noConnection } from '@/platform/sim/http'
import { bootApp, type Harness } from '@/testing/harness'
import { ok } from '@/testing/answers'

const GATE = '/pages_user/pages_mine/mine/applyMemberPage/IsMemberCard'
const APPLY = 'pages_user/pages_mine/mine/applyMember'
const SIGNED_IN = { token: 't', phone: '13800000001', userInfo: {} }
/**
 * A scene joins two values with an underscore: QVC0001_7 becomes `accompanyCode` QVC0001 and
 * `codeId` 7. Only the first part is sent to the check.
 */
const SCANNED = `pages_user/pages_mine/mine/applyMemberPage/IsMemberCard?scene=QVC0001_7`

/**
 * The check answers a list of matches, so a code the service does not know gives an empty list and
 * not a refusal.
 */
const FOUND = ok([{ accompanyCode: 'QVC0001' }])

/** The gate opened over the home tab, with the code check answered by `found` (found by default). */
async function gate(
  query = '',
  signedIn = true,
  found: ReturnType<typeof ok> = FOUND,
): Promise<Harness> {
  const app = await bootApp(signedIn ? { signedIn: SIGNED_IN } : {})
  app.http.answer('findIsMemberCard', found)
  app.http.answer('findIsMember', ok(null))
  await app.open(`${GATE}${query}`)
  await app.settle()
  return app
}

/** Shows the gate again: a page opened over it, then closed. */
async function showAgain(app: Harness): Promise<void> {
  await app.open('/pages_user/pages_mine/mine/serviceagreement?type=5')
  await app.framework.navigateBack()
  await app.settle()
}

describe('the promotion-code gate', () => {
  // Each row gives the name, the query, whether the code is known and the paths to scan. In every
  // row exactly one check may be sent.
  it.each([
    ['a scene on load, then the show', '?scene=QVC0001_7', true, [] as string[]],
    ['the show, then a scan result', '', true, [SCANNED]],
    ['a scene on load, a failed check, then shows again', '?scene=QVC0001_7', false, []],
    ['a scan of a code the service does not know, then shows again', '', false, [SCANNED]],
  ])('verifies once: %s', async (_name, query, found, scans) => {
    const app = await gate(query, true, found ? FOUND : ok([]))
    for (const path of scans) {
      // The result is queued before the tap, because the tap opens the scanner at once.
      app.sim.scanner.queue.push({ path })
      await app.tap('点击扫码')
      await app.settle()
    }
    if (found) {
      expect(app.route()).toBe(APPLY)
      expect(app.query()).toEqual({ accompanyCode: 'QVC0001', codeId: '7' })
    } else {
      expect(app.sees('推广码验证失败')).toBe(true)
      // A code that already failed must not be checked again just because the page reappears.
      await showAgain(app)
    }
    expect(app.http.calls('findIsMemberCard')).toEqual([{ memberUserCardNo: 'QVC0001' }])
  })

  it('verifies a code held while signed out when it shows signed in, once', async () => {
    const app = await gate('?scene=QVC0001_7', false, ok([]))
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', duration: 2000 })
    // The move to the login page waits until the two-second toast has run out.
    await app.advance(2000)
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(app.http.calls('findIsMemberCard')).toEqual([])
    // The login has to be in the store before going back, since the show that follows is what
    // releases the held code. Showing the gate once more afterwards must not repeat the check.
    app.store.commit('login', SIGNED_IN)
    await app.framework.navigateBack()
    await app.settle()
    await showAgain(app)
    expect(app.http.calls('findIsMemberCard')).toEqual([{ memberUserCardNo: 'QVC0001' }])
  })

  it('asks for a scan without a query, and sends nothing', async () => {
    const app = await gate()
    expect(app.sees('请扫描推广码')).toBe(true)
    expect(app.http.calls('findIsMemberCard')).toEqual([])
  })

  // Neither result carries a scene to read, so both end in the prompt without asking the service.
  it.each([
    ['a plain QR code without a path', 'https://example.com/x'],
    ['a cancelled scan', 'cancel'],
  ])('%s gives the failure prompt', async (_name, script) => {
    const app = await gate()
    app.sim.scanner.queue.push(script)
    await app.tap('点击扫码')
    await app.settle()
    expect(app.sees('推广码验证失败')).toBe(true)
    expect(app.sees('再次扫码')).toBe(true)
    expect(app.http.calls('findIsMemberCard')).toEqual([])
  })

  it('says a code the service does not know failed, and scans again', async () => {
    const app = await gate()
    app.http.answer('findIsMemberCard', ok([]))
    // Both scans are queued up front and each tap takes one. The first path names a different page
    // and its code is still checked, so only the scene counts.
    app.sim.scanner.queue.push({ path: 'pages/x?scene=NOPE_1' }, { path: SCANNED })
    await app.tap('点击扫码')
    await app.settle()
    expect(app.sees('推广码验证失败')).toBe(true)
    app.http.answer('findIsMemberCard', ok([{ accompanyCode: 'QVC0001' }]))
    await app.tap('再次扫码')
    await app.settle()
    expect(app.route()).toBe(APPLY)
    expect(app.http.calls('findIsMemberCard')).toEqual([
      { memberUserCardNo: 'NOPE' },
      { memberUserCardNo: 'QVC0001' },
    ])
  })

  it('keeps a scene that would add a query key one value, and never sends it', async () => {
    // Split at the underscore, this gives the code `X&renewType=1`. Joined unescaped into the next
    // page's address it would set `renewType` there, so the gate turns it down before any request.
    const app = await gate(`?scene=${encodeURIComponent('X&renewType=1_5')}`)
    expect(app.http.calls('findIsMemberCard')).toEqual([])
    expect(app.sees('推广码验证失败')).toBe(true)
  })

  it('says the code check was lost, and checks again on retry', async () => {
    // Booted by hand because `gate` accepts only an `ok` answer for the check. A lost check leaves
    // the code undecided, which is why the same code can be checked again without a new scan.
    const app = await bootApp({ signedIn: SIGNED_IN })
    app.http.answer('findIsMemberCard', noConnection)
    await app.open(`${GATE}?scene=QVC0001_7`)
    await app.settle()
    expect(app.sees(NETWORK_FAILED)).toBe(true)
    expect(app.route()).toBe(GATE.slice(1))
    app.http.answer('findIsMemberCard', FOUND)
    await app.tap('重试')
    await app.settle()
    expect(app.route()).toBe(APPLY)
    expect(app.http.calls('findIsMemberCard')).toHaveLength(2)
  })

  it('goes back on cancel', async () => {
    const app = await gate()
    await app.tap('取消')
    await app.settle()
    expect(app.route()).toBe('pages/index/index')
  })
})
