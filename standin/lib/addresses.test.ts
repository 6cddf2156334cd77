// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accountModule, DEMO_USER_PHONE } from '../ops/account.ts'
import { testStandin } from '../testing.ts'
import { isOwnPicture } from './addresses.ts'

const ORIGIN = 'http://localhost'
/**
 * Sixteen hex digits twice give the 32 that an upload name must have.
 */
const UPLOAD = `${ORIGIN}/uploads/${'0123456789abcdef'.repeat(2)}.png`

describe('picture addresses', () => {
  // Among the refused rows, `/uploads/../app.ts` is normalised to `/app.ts` by the URL parser, and
  // the bare path fails to parse because it has no origin.
  it.each([
    [UPLOAD, true],
    [`${ORIGIN}/static-demo/home/banner.svg`, true],
    [UPLOAD.replace('http:', 'https:'), false],
    [`https://evil.test/uploads/${'0'.repeat(32)}.png`, false],
    [`${ORIGIN}/static-demo/home/missing.svg`, false],
    [`${ORIGIN}/uploads/../app.ts`, false],
    [`${UPLOAD}?x=1`, false],
    ['javascript:alert(1)//', false],
    [`data:image/png;base64,AAAA`, false],
    ['/uploads/x.png', false],
  ])('%s is ours: %s', (url, ours) => {
    expect(isOwnPicture(ORIGIN, url)).toBe(ours)
  })

  it('are refused as an avatar unless they are the service’s own', async () => {
    // Goes through the real sign-in and `updateUser` call, so it also shows that the account
    // module applies the check.
    const s = testStandin({ modules: [accountModule] })
    const token = await s.signIn(DEMO_USER_PHONE)
    const save = async (image: string) =>
      (await s.call('api', 'updateUser', { nickName: '演示', image, sex: 1 }, token)).body
    expect((await save('javascript:alert(1)')).success).toBe(false)
    expect((await save(`${ORIGIN}/static-demo/account/avatar.svg`)).success).toBe(true)
    s.close()
  })
})
