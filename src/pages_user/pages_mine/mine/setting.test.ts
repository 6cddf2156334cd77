/*
 * Tests the account settings page: editing nickname, sex and picture, signing in as a visitor and
 * signing out. Edits stay on the page until 确定修改 sends all three values in one `updateUser` call,
 * so the tests compare the complete request. Picking and uploading a picture are simulated, and
 * both can be made to fail. What the page should still hold after a failure is checked along with
 * the toast.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/testing/harness'
import { ok, openPages, PROFILE, refused, until } from '@/testing/account'

const MINE = '/pages/mine/mine'
const SETTING = '/pages_user/pages_mine/mine/setting'
const SIGNED_IN = { token: 'token-1', phone: '13800000001', userInfo: PROFILE }
const AVATAR = 'http://sim.invalid/uploads/old.png'

/**
 * Undefined when the avatar button holds no image.
 */
const avatarSrc = (app: Harness) =>
  app.page().querySelector('.setting__avatar-btn img')?.getAttribute('src')

describe('account settings', () => {
  it('shows the profile, saves a new nickname and stays', async () => {
    const app = await openPages([SETTING], { signedIn: SIGNED_IN })
    app.http.answer('updateUser', ok(null, '修改成功'))
    expect(app.field('请输入昵称').value).toBe('演示用户')
    expect(app.sees('男')).toBe(true)
    expect(app.sees('13800000001')).toBe(true)
    // a profile with a nickname shows the save button at once
    expect(app.sees('确定修改')).toBe(true)
    await app.type('请输入昵称', '新昵称')
    await app.tap('确定修改')
    // The untouched picture and sex are sent with the new nickname; 1 stands for the 男 shown
    // above.
    expect(app.http.calls('updateUser')).toEqual([{ nickName: '新昵称', image: '', sex: 1 }])
    // The toast has the page's own wording, not the 修改成功 that the service returned.
    expect(app.toasts()).toEqual(['上传成功'])
    expect(app.route()).toBe('pages_user/pages_mine/mine/setting')
    // nothing is stored: shown again, the page fills from the old profile
    await app.open('/pages_user/index/doc-person')
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.field('请输入昵称').value).toBe('演示用户')
  })

  it('sends a new sex with the current nickname and picture', async () => {
    const app = await openPages([SETTING], {
      signedIn: { ...SIGNED_IN, userInfo: { ...PROFILE, image: AVATAR } },
    })
    app.http.answer('updateUser', ok(null))
    await app.tap('性别')
    // The third item of the column is 女, sent as 2. The choice needs 确认 before it reaches the
    // form.
    await app.tapSelector('.van-picker-column__item:nth-child(3)')
    await app.tap('确认')
    expect(app.sees('女')).toBe(true)
    await app.tap('确定修改')
    expect(app.http.calls('updateUser')).toEqual([{ nickName: '演示用户', image: AVATAR, sex: 2 }])
  })

  it('uploads a picture from the album with the token and shows it', async () => {
    const app = await openPages([SETTING], { signedIn: SIGNED_IN })
    app.http.answer('/app_mobile/upload/file', ok('http://sim.invalid/uploads/new.png'))
    await app.tapSelector('[aria-label="更换头像"]')
    // The picker is asked for one picture, from the album only.
    expect(app.sim.picker.picks).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(app.http.uploads[0]?.header).toMatchObject({ token: 'token-1' })
    expect(avatarSrc(app)).toBe('http://sim.invalid/uploads/new.png')
  })

  // The first row is an answer that refuses the file, the second a request that never completes.
  // Both must end in the same toast, and the save that follows must still send the old address
  // instead of an empty or broken one.
  it.each([
    ['the service stored nothing', refused('文件过大')],
    ['the transfer failed', () => Promise.reject(new Error('connection refused'))],
  ])('keeps the old picture when %s, and saves it unchanged', async (_name, reply) => {
    const app = await openPages([SETTING], {
      signedIn: { ...SIGNED_IN, userInfo: { ...PROFILE, image: AVATAR } },
    })
    app.http.answer('/app_mobile/upload/file', reply)
    app.http.answer('updateUser', ok(null))
    await app.tapSelector('[aria-label="更换头像"]')
    expect(avatarSrc(app)).toBe(AVATAR)
    expect(app.toasts()).toEqual(['头像上传失败，请重试'])
    await app.tap('确定修改')
    expect(app.http.calls('updateUser')).toEqual([{ nickName: '演示用户', image: AVATAR, sex: 1 }])
  })

  it('does nothing when the album is closed without a picture', async () => {
    const app = await openPages([SETTING], { signedIn: SIGNED_IN })
    // Closing the album is a choice of the user, not an error, so neither an upload nor a toast
    // may follow.
    app.sim.picker.default = 'cancel'
    await app.tapSelector('[aria-label="更换头像"]')
    expect(app.http.uploads).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('reports a failed save and keeps the values', async () => {
    const app = await openPages([SETTING], { signedIn: SIGNED_IN })
    app.http.answer('updateUser', () => Promise.reject(new Error('connection refused')))
    await app.type('请输入昵称', '新昵称')
    await app.tap('确定修改')
    expect(app.toasts()).toEqual(['上传失败'])
    // The typed nickname survives the failed save, so the user can send it again without retyping.
    expect(app.field('请输入昵称').value).toBe('新昵称')
  })

  it('offers the sign-in to a visitor', async () => {
    // Without `signedIn` the fields show placeholders. The save button is there for a visitor too,
    // but the sign-out is not.
    const app = await openPages([SETTING])
    expect(app.text()).toContain('昵称 请登录')
    expect(app.text()).toContain('手机号 请登录')
    expect(app.text()).toContain('性别 未知')
    expect(app.sees('确定修改')).toBe(true)
    expect(app.sees('注销')).toBe(false)
    await app.tap('登录', { index: 0 })
    expect(app.route()).toBe('pages_user/appLogin/login')
  })

  it('signs out only when confirmed and goes back one page', async () => {
    // The personal centre is opened first so that signing out has a page to go back to.
    const app = await openPages([MINE, SETTING], { signedIn: SIGNED_IN })
    await app.tap('注销')
    expect(app.openModals()).toMatchObject([{ title: '退出登录', content: '确认退出当前账号？' }])
    await app.answerModal(false)
    expect(app.toasts()).toEqual(['已取消'])
    // Cancelling only shows a toast; the login state may change after confirmation alone.
    expect(app.store.state.loginState).toBe(true)
    await app.tap('注销')
    await app.answerModal(true)
    expect(app.store.state.loginState).toBe(false)
    expect(app.stack()).toEqual(['pages/mine/mine'])
    // The stored copy may go later than the state in memory, so the test waits for it instead of
    // checking at once.
    await until(app, () => !app.sim.storage.has('userInfo'))
  })
})
