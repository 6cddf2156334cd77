/*
 * Tests changing the escort's profile background: the page starts with the picture passed in its
 * address, and submitting stores that picture for the signed-in account. `open` places the
 * escort's own page underneath, because success leads back to it after a pause. The other tests
 * check that removing the picture blocks the request and that a refusal leaves the page usable.
 */
import { describe, expect, it } from 'vitest'
import { feedback } from '@/framework'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const OLD = 'https://app.test/static-demo/mine/member-bg.svg'
const NEW = 'https://app.test/uploads/new.png'

async function open(): Promise<Harness> {
  const app = await bootApp({
    signedIn: {
      token: 't-escort',
      phone: '13800000002',
      userInfo: { userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 1 } },
    },
  })
  app.http.answer('updateAccompanyAcc', ok(null))
  app.http.answer('upload', ok(NEW))
  await app.open('/pages_Escort/index/mine')
  // The picture's address must be encoded to travel as one query value; the page has to decode it,
  // as the submitted body equals `OLD` exactly.
  await app.open(`/pages_Escort/pages_mine/mine/backgroundImage?image=${encodeURIComponent(OLD)}`)
  await app.settle()
  return app
}

const removeTap = (app: Harness) => app.tapSelector('.grid__remove')

describe('the profile background', () => {
  it('stores the given picture at once and goes back 2 s later', async () => {
    const app = await open()
    await app.tap('提交')
    expect(app.http.calls('updateAccompanyAcc')).toEqual([
      { accompanyId: 20001, backgroundImage: OLD },
    ])
    expect(app.toast()).toMatchObject({ title: '修改背景成功', icon: 'success' })
    await app.advance(2000)
    expect(app.route()).toBe('pages_Escort/index/mine')
  })

  it('sends nothing without a picture, and never with the success icon', async () => {
    const app = await open()
    await removeTap(app)
    await app.tap('提交')
    expect(app.toast()).toMatchObject({ title: '请选择一张图片', icon: 'none' })
    expect(app.http.calls('updateAccompanyAcc')).toEqual([])
  })

  it('closes "上传中" and says the refusal; the picture stays', async () => {
    const app = await open()
    app.http.answer('updateAccompanyAcc', refused('参数backgroundImage不是本服务的图片地址'))
    await app.tap('提交')
    expect(app.toast()).toMatchObject({ title: '参数backgroundImage不是本服务的图片地址' })
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/backgroundImage')
    // A loading cover left open after a refusal would block another try, so both it and the kept
    // picture are checked.
    expect(feedback.loading).toBeNull()
    expect(app.page().querySelector('.grid__img')).not.toBeNull()
  })
})
