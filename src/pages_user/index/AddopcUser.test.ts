/*
 * Runs the patient, promoter and escort contact forms as a user would, and checks what they send,
 * show and open next. The cases boot an app on simulated HTTP, tap and type by visible text, then
 * compare toasts, routes and the recorded request bodies. Replies have to be registered before a
 * page opens, because some pages send a request while loading; `open` keeps that order. `fill`
 * then enters the shared form fields, and `app.advance` moves time on for page changes that happen
 * after a delay.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from '@/composables/account'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { bootApp, type BootOptions, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/booking'

/**
 * Paths are opened with a leading slash, but `app.route()` reports them without it, which is why
 * assertions compare with `.slice(1)`.
 */
const ADD = '/pages_user/index/AddopcUser'
const EDIT = '/pages_user/index/edit_serverobject'
const CONTACT = '/pages_user/index/AddopcUserAccompanty'
/**
 * The `uid` in here is the number the binding cases expect back, in the new-user check and as
 * `userId` in the registration.
 */
const profile = { token: 't', phone: '13800000077', userInfo: { uid: 10077, phone: '13800000077' } }

async function open(
  url: string,
  { answers = {}, ...options }: BootOptions & { answers?: Record<string, SimReply> } = {},
) {
  // `options` is spread last, so a caller's `signedIn` replaces `profile`. The signed-out cases
  // call `bootApp` directly, without a `signedIn`.
  const app = await bootApp({ signedIn: profile, ...options })
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply)
  await app.open(url)
  return app
}

/**
 * `over` is merged last, so a case names just the field it wants to spoil and the others stay
 * valid.
 */
async function fill(app: Harness, over: Partial<Record<'name' | 'phone' | 'idCard', string>> = {}) {
  const v = { name: '赵桂兰', phone: '13700001111', idCard: '32050519520101002X', ...over }
  await app.type('请输入真实姓名', v.name)
  // The forms word this placeholder differently, so the one on screen is used. A fixed text would
  // miss the field on the forms with the other wording.
  await app.type(
    app.sees('请填写服务对象的联系号码') ? '请填写服务对象的联系号码' : '请填写用户手机号码',
    v.phone,
  )
  await app.type(
    app.sees('请填写服务对象的身份证号') ? '请填写服务对象的身份证号' : '请填写用户身份证号',
    v.idCard,
  )
}

describe('adding a patient', () => {
  it('adds the patient, goes back at once and the list shows it', async () => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    // Opened first so that the add page has the list beneath it to go back to.
    await app.open('/pages_user/index/doc-person?pernum=1')
    await app.tap('添加用户信息')
    await fill(app)
    await app.tap('女')
    // Tapping the label brings up the relations; after the pick the form itself has to show the
    // chosen one.
    await app.tap('关系管理：')
    await app.tap('女儿')
    expect(app.sees('女儿')).toBe(true)
    await app.tap('确认添加')
    expect(app.toast()).toMatchObject({ title: '添加用户信息成功', icon: 'none', duration: 1000 })
    // No time is advanced before this check, so a delayed return would fail here.
    expect(app.route()).toBe('pages_user/index/doc-person')
    // The choices travel as numbers: 女 as sex 2 and 女儿 as relation 8. `status` and `source` are
    // sent although the form was given no such entry. Comparing the whole list also proves that
    // one tap sent one request.
    expect(app.http.calls('addserviceobject')).toEqual([
      {
        name: '赵桂兰',
        sex: 2,
        phone: '13700001111',
        idCard: '32050519520101002X',
        relation: 8,
        status: 0,
        source: 1,
      },
    ])
    expect(app.sees('赵桂兰')).toBe(true)
  })

  // The first row spoils both phone and ID number and expects the phone toast, which fixes the
  // order of those two checks. The second row's ID number has 16 characters where the valid one
  // has 18.
  it.each([
    ['a bad phone', { phone: '12700001111', idCard: 'x' }, '手机号填写有误'],
    ['a bad ID number', { idCard: '3205051952010100' }, '身份证号码不正确'],
    ['no name', { name: '' }, '请填写姓名'],
  ])('stops at %s with its toast', async (_, over, title) => {
    const app = await open(ADD)
    await fill(app, over)
    await app.tap('确认添加')
    expect(app.toast()).toMatchObject({ title, icon: 'none', duration: 1000 })
    expect(app.http.calls('addserviceobject')).toEqual([])
  })

  it('says so when the patient is lost on the way, and sends it again on the next tap', async () => {
    const app = await open(ADD, { answers: { addserviceobject: noConnection } })
    await fill(app)
    await app.tap('确认添加')
    expect(app.toast()?.title).toBe(NETWORK_FAILED)
    expect(app.field('请输入真实姓名').value).toBe('赵桂兰')
    // A failed request must release the button again. If the guard against repeated taps stayed
    // set, this second tap would send nothing and the count would stay at 1.
    await app.tap('确认添加')
    expect(app.http.calls('addserviceobject')).toHaveLength(2)
  })

  // Here a reply does arrive, so the toast carries its own message instead of `NETWORK_FAILED`.
  it('shows the service’s refusal and keeps the entries', async () => {
    const app = await open(ADD, {
      answers: { addserviceobject: refused('该身份证号的用户已添加') },
    })
    await fill(app)
    await app.tap('确认添加')
    expect(app.toast()?.title).toBe('该身份证号的用户已添加')
    expect(app.field('请输入真实姓名').value).toBe('赵桂兰')
    expect(app.route()).toBe(ADD.slice(1))
  })
})

describe('binding to a promoter', () => {
  it('binds a new user with the promoter of the code and lands on the home tab', async () => {
    const app = await open(`${ADD}?scene=100011`, {
      answers: { isSeeObject: ok(1), shareRegister: ok(null) },
    })
    // The check runs while the page opens, before anything is typed.
    expect(app.http.calls('isSeeObject')).toEqual([{ uid: 10077 }])
    await fill(app)
    await app.tap('确认添加')
    // The code is split before its last character: 100011 gives uid '10001' and type '1', both as
    // strings. `relation` is 1 although no relation was picked. Fields not listed here are left
    // unchecked.
    expect(app.http.calls('shareRegister')).toEqual([
      expect.objectContaining({
        uid: '10001',
        type: '1',
        userId: 10077,
        name: '赵桂兰',
        relation: 1,
      }),
    ])
    // With a promoter code the registration takes the place of the ordinary add, so the same
    // button must not send both.
    expect(app.http.calls('addserviceobject')).toEqual([])
    expect(app.toast()?.title).toBe('绑定成功')
    // The page is still there after 1900 ms and gone after 2100 ms, which brackets the delay
    // without tying the test to an exact tick. The stack then holds the home tab alone, so there
    // is no way back to the form.
    await app.advance(1900)
    expect(app.route()).toBe(ADD.slice(1))
    await app.advance(200)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('binds once however often "确认添加" is tapped before the home tab opens', async () => {
    const app = await open(`${ADD}?scene=100011`, {
      answers: { isSeeObject: ok(1), shareRegister: ok(null) },
    })
    await fill(app)
    await app.tap('确认添加')
    // Lands inside the wait before the home tab opens. The request has already succeeded by then,
    // so the guard has to outlast it and not end with the reply.
    await app.advance(1000)
    await app.tap('确认添加')
    expect(app.http.calls('shareRegister')).toHaveLength(1)
  })

  it('sends a code of another length without promoter; a refusal says nothing', async () => {
    // The code arrives under the other parameter name, `sharePramas`, and has five characters
    // instead of six. It still counts as a binding and goes to `shareRegister`, but is not split
    // into uid and type.
    const app = await open(`${ADD}?sharePramas=10012`, {
      answers: { isSeeObject: ok(1), shareRegister: refused('推广码无效') },
    })
    await fill(app)
    await app.tap('确认添加')
    const sent = app.http.calls('shareRegister')[0] as Record<string, unknown>
    expect(sent).not.toHaveProperty('uid')
    expect(sent).not.toHaveProperty('type')
    expect(app.toasts()).toEqual([])
  })

  it('tells a user who is not new and switches to the home tab 3000 ms later', async () => {
    // A reply of 0 means the user is not new, where the cases above use 1 to go on to the form.
    // The toast lasts 2500 ms and the page change comes after it, between 2900 and 3100 ms.
    const app = await open(`${ADD}?scene=100011`, { answers: { isSeeObject: ok(0) } })
    expect(app.toast()).toMatchObject({ title: '您不是新用户', duration: 2500 })
    await app.advance(2900)
    expect(app.route()).toBe(ADD.slice(1))
    await app.advance(200)
    expect(app.route()).toBe('pages/index/index')
  })

  it.each<[string, SimReply, string]>([
    ['refused', refused('账号状态异常'), '账号状态异常'],
    ['lost', noConnection, NETWORK_FAILED],
  ])('says why when the new-user check is %s', async (_, reply, text) => {
    const app = await open(`${ADD}?scene=100011`, { answers: { isSeeObject: reply } })
    await app.settle()
    expect(app.toast()?.title).toBe(text)
  })

  // A lost binding has its own text, unlike the lost add and the lost new-user check, which both
  // show `NETWORK_FAILED`.
  it('asks to scan again when the binding request is lost', async () => {
    const app = await open(`${ADD}?scene=100011`, {
      answers: { isSeeObject: ok(1), shareRegister: noConnection },
    })
    await fill(app)
    await app.tap('确认添加')
    expect(app.toast()?.title).toBe('绑定失败,请重新扫码')
  })

  // A share code is handed to the sign-in page as `sharePramas`. Other text is dropped altogether,
  // so neither it nor the `x=2` inside it turns up in that page's query.
  it.each([
    ['a share code', '100011', { sharePramas: '100011' }],
    ['text that is no share code', '1&x=2', {}],
  ])('signed out, opens the sign-in page with %s', async (_, scene, query) => {
    const app = await bootApp()
    // Encoding keeps `&` and `=` inside the scene value; unencoded, `x=2` would be a parameter of
    // its own.
    await app.open(`${ADD}?scene=${encodeURIComponent(scene)}`)
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(app.query()).toEqual(query)
    expect(app.http.calls('isSeeObject')).toEqual([])
  })

  it('a malformed code is a plain add', async () => {
    // Unlike the five-digit code above, which still binds, this text is ignored: no new-user check
    // is sent and the button makes an ordinary add.
    const app = await open(`${ADD}?scene=${encodeURIComponent('10001 OR 1')}`, {
      answers: { addserviceobject: ok(null) },
    })
    await fill(app)
    await app.tap('确认添加')
    expect(app.http.calls('isSeeObject')).toEqual([])
    expect(app.http.calls('addserviceobject')).toHaveLength(1)
  })
})

describe('editing a patient', () => {
  // opened by its id alone: the record comes from the account's list
  const member = `${EDIT}?id=7`
  // `isMember` is what the locked fields in the cases below go with. Like `createTime`, it is read
  // from the list but not expected in the saved change.
  const record = {
    id: 7,
    name: '王建华',
    sex: 1,
    phone: '13900001001',
    idCard: '320505194803121236',
    relation: 3,
    createTime: '2026-01-01 08:00:00',
    isMember: 1,
  }
  // The record sits in `relationList` while `cardList` stays empty, so the page has to look there.
  // `answers` is spread last, which lets a case add replies or replace the list.
  const openMember = (url: string, answers: Record<string, SimReply> = {}) =>
    open(url, { answers: { cardList: ok({ cardList: [], relationList: [record] }), ...answers } })

  it.each([
    [
      'an id no record of the account has',
      `${EDIT}?id=8`,
      ok({ cardList: [], relationList: [record] }),
      '用户信息不存在',
    ],
    ['a lost connection', member, noConnection, NETWORK_FAILED],
  ])('goes back on %s', async (_, url, reply, toast) => {
    const app = await open(url, { answers: { cardList: reply } })
    expect(app.toast()?.title).toBe(toast)
    // Tapped while the page is still up: without a loaded record there is nothing to save, so no
    // request may leave.
    await app.tap('确认修改')
    expect(app.http.calls('updateserviceobject')).toEqual([])
    await app.advance(1500)
    expect(app.route()).not.toBe(EDIT.slice(1))
  })

  // a browser sends no click to a disabled input, so the locked fields must stay enabled
  it.each(['请输入真实姓名', '请填写服务对象的身份证号'])(
    'answers a tap on the locked field %s itself',
    async (placeholder) => {
      const app = await openMember(member)
      const input = app.field(placeholder)
      expect(input.disabled).toBe(false)
      expect(input.readOnly).toBe(true)
      // Clicks the input element directly, whereas the next case taps the label beside it; both
      // must give the same toast. A bare click does not wait for the page, hence the `settle`
      // after it.
      input.click()
      await app.settle()
      expect(app.toast()).toMatchObject({ title: '会员不能修改身份信息', duration: 1000 })
    },
  )

  it('locks a member’s name and ID number and saves the phone', async () => {
    const app = await openMember(member, { updateserviceobject: ok(null) })
    await app.tap('身份证号：')
    expect(app.toast()).toMatchObject({ title: '会员不能修改身份信息', duration: 1000 })
    expect(app.sees('父亲')).toBe(true)
    await app.type('请填写服务对象的联系号码', '13600000000')
    await app.tap('确认修改')
    // `id` is the string '7' from the page address, not the number 7 of the record. Name, sex, ID
    // number and relation go back unchanged; relation 3 is what the form shows as 父亲.
    expect(app.http.calls('updateserviceobject')).toEqual([
      {
        id: '7',
        name: '王建华',
        sex: 1,
        phone: '13600000000',
        idCard: '320505194803121236',
        relation: 3,
        status: 0,
        source: 1,
      },
    ])
    expect(app.toast()?.title).toBe('保存成功')
    // The page leaves between 400 and 600 ms after the save, long enough for the toast to be seen.
    await app.advance(400)
    expect(app.route()).toBe(EDIT.slice(1))
    await app.advance(200)
    expect(app.route()).toBe('pages/index/index')
  })

  it.each([
    ['确认修改', 'updateserviceobject'],
    ['删除', 'delserviceobject'],
  ])('"%s" says so when the request is lost, and keeps the page', async (button, op) => {
    const app = await openMember(member, { [op]: noConnection })
    await app.tap(button)
    // Deleting asks a question first and saving does not, so the answer is given just when a
    // question is open. This lets both buttons share one case.
    if (app.openModals().length) await app.answerModal(true)
    expect(app.http.calls(op)).toHaveLength(1)
    expect(app.toast()?.title).toBe(NETWORK_FAILED)
    // Well past the 600 ms by which a successful save or delete has left the page, so staying here
    // means no return was scheduled.
    await app.advance(1000)
    expect(app.route()).toBe(EDIT.slice(1))
  })

  it('sends one change however often "确认修改" is tapped before it goes back', async () => {
    const app = await openMember(member, { updateserviceobject: ok(null) })
    await app.tap('确认修改')
    await app.tap('确认修改')
    // While the page waits to go back, the delete button is blocked as well: not even its question
    // may open.
    await app.tap('删除')
    expect(app.openModals()).toEqual([])
    expect(app.http.calls('updateserviceobject')).toHaveLength(1)
  })

  it('deletes after the question; a refusal keeps the page', async () => {
    const app = await openMember(member, { delserviceobject: refused('用户信息不存在') })
    await app.tap('删除')
    expect(app.openModals()[0]).toMatchObject({ title: '提示', content: '是否解除绑定本记录？' })
    // Declining must leave the record alone, so no request is recorded yet.
    await app.answerModal(false)
    expect(app.http.calls('delserviceobject')).toEqual([])
    await app.tap('删除')
    await app.answerModal(true)
    expect(app.toast()?.title).toBe('用户信息不存在')
    await app.advance(1000)
    expect(app.route()).toBe(EDIT.slice(1))
    // Replaces the refusal registered at the start, so the same open page can try again and
    // succeed.
    app.http.answer('delserviceobject', ok(null))
    await app.tap('删除')
    await app.answerModal(true)
    expect(app.toast()).toMatchObject({ title: '删除成功', icon: 'success' })
    await app.advance(600)
    expect(app.route()).toBe('pages/index/index')
  })
})

describe('adding a contact for an escort', () => {
  it('adds the contact under the escort of the code and stays for the next', async () => {
    const app = await open(`${CONTACT}?scene=10002`, { answers: { addQvContactUser: ok(null) } })
    expect(app.sees('关系管理：')).toBe(false)
    await fill(app)
    await app.tap('确认添加')
    // `pid` is the scene value as a string. `sex` is 1 because no sex was tapped, so that is the
    // form's default.
    expect(app.http.calls('addQvContactUser')).toEqual([
      { pid: '10002', idCard: '32050519520101002X', name: '赵桂兰', sex: 1, phone: '13700001111' },
    ])
    expect(app.toast()?.title).toBe('绑定成功')
    expect(app.route()).toBe(CONTACT.slice(1))
  })

  // The first scene decodes to `10002&pid=1`, which must not pass as an escort code. Its reply is
  // null because no answer is registered for it.
  it.each([
    ['a malformed code', '10002%26pid%3D1', null, '二维码无效,请重新扫码'],
    ['a refusal', '10001', refused('陪诊员不存在'), '陪诊员不存在'],
    ['a lost connection', '10002', noConnection, '网络异常，请稍后重试'],
  ])('tells %s', async (_, scene, reply, title) => {
    const app = await open(`${CONTACT}?scene=${scene}`, {
      answers: reply ? { addQvContactUser: reply } : {},
    })
    await fill(app)
    await app.tap('确认添加')
    expect(app.toast()?.title).toBe(title)
  })

  it('signed out, opens the sign-in page', async () => {
    const app = await bootApp()
    await app.open(`${CONTACT}?scene=10002`)
    expect(app.route()).toBe('pages_user/appLogin/login')
    // The escort code is not passed on to the sign-in page, unlike a share code on the add page.
    expect(app.query()).toEqual({})
  })
})
