/*
 * Checks the escort's settings page for three kinds of viewer: one with an escort account, one
 * with a user record alone, and a visitor. The store content given at the start decides which name
 * and phone appear, and the tests follow it into the saved request and the log-out.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPages } from '@/testing/account'

const SETTING = '/pages_Escort/pages_mine/mine/setting'
const TUSER = {
  uid: 10002,
  phone: '13800000002',
  nickName: '演示陪诊员',
  image: 'http://sim.invalid/uploads/me.png',
  sex: 2,
}
/**
 * The name and phone differ from those in `TUSER`, so the tests can tell which record the page has
 * read.
 */
const ACCOUNT = { accompanyId: 20001, uid: 10002, type: 1, name: '李陪诊', phone: '13900000002' }
const signedIn = (userAccompanyInfo: object | null) => ({
  signedIn: {
    token: 'escort-token',
    phone: '13800000002',
    userInfo: { phone: '13800000002', tuser: TUSER, userAccompanyInfo },
  },
})

describe('escort account settings', () => {
  it("shows the escort account's name, read-only, and saves it as the nickname", async () => {
    const app = await openPages(['/pages_Escort/index/mine', SETTING], signedIn(ACCOUNT))
    app.http.answer('updateUser', ok(null))
    const name = app.field('请输入昵称')
    expect(name.value).toBe('李陪诊')
    expect(name.readOnly).toBe(true)
    expect(app.sees('13900000002')).toBe(true)
    expect(app.sees('女')).toBe(true)
    await app.tap('确定修改')
    // The nickname sent is the account's name, not the user record's, while picture and sex still
    // come from the user record.
    expect(app.http.calls('updateUser')).toEqual([
      { nickName: '李陪诊', image: 'http://sim.invalid/uploads/me.png', sex: 2 },
    ])
    // Logging out waits for the modal; once it is confirmed, the page closes and the sign-in state
    // is cleared.
    await app.tap('注销')
    await app.answerModal(true)
    expect(app.route()).toBe('pages_Escort/index/mine')
    expect(app.store.state.loginState).toBe(false)
  })

  it('takes the nickname and phone from the user record without escort account', async () => {
    const app = await openPages([SETTING], signedIn(null))
    expect(app.field('请输入昵称').value).toBe('演示陪诊员')
    expect(app.sees('13800000002')).toBe(true)
  })

  it('shows its own texts to a visitor', async () => {
    const app = await openPages([SETTING])
    expect(app.text()).toContain('昵称 暂未登录')
    expect(app.text()).toContain('手机号 暂无')
    expect(app.sees('注销')).toBe(false)
    // For a visitor the phone placeholder doubles as the way to the login page.
    await app.tap('暂无')
    expect(app.route()).toBe('pages_user/appLogin/login')
  })
})
