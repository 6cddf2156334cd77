/*
 * Covers the escort team list in its two modes, plain and dispatching an order, along with adding
 * an escort and opening one's details. The dispatch mode depends on an order handed over in memory
 * before the page opens: the address carries just its number, while its coordinates go into the
 * list request. Answers are scripted by operation name, and each test compares the recorded
 * requests with the toasts and texts on screen. Confirmations appear in a dialog that is looked up
 * in the whole document.
 */
import { describe, expect, it } from 'vitest'
import { handOverOrder } from '@/composables/escortWork'
import { noConnection } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const LIST = '/pages_Escort/pages_mine/accompany/accompanyList'
const ROW = {
  accompanyId: 21,
  name: '郑陪诊',
  sex: 1,
  image: '',
  idCard: '320505199002141219',
  phone: '13810000006',
  address: '',
}
const ORDER = { orderNo: 'QV100', latitude: 31.3, longitude: 120.6, status: 2 }

/**
 * Opens the list with one escort by default; entries in answers are applied afterwards, so a test
 * can replace even the team list itself.
 */
async function team(dispatch: boolean, answers: Record<string, object> = {}): Promise<Harness> {
  // The clock is fixed because the list shows an age. The ID number carries the birth date
  // 1990-02-14, and on 5 January 2024 that birthday is still to come, so the age is 33 and not 34.
  const app = await bootApp({ signedIn: 'escort', now: new Date(2024, 0, 5, 9, 0) })
  // The uid set here is what the list request sends as userId, so it has to be in the store before
  // the page opens.
  app.store.commit('setUserInfo', {
    phone: '13810000001',
    userAccompanyInfo: { uid: 10003 },
  } as never)
  app.http.answer('distanceTopList', ok([ROW]))
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply)
  // Must come before the page opens, since the start latitude and longitude of the first request
  // are taken from this order.
  if (dispatch) handOverOrder(ORDER.orderNo, ORDER)
  await app.open(dispatch ? `${LIST}?orderNo=${ORDER.orderNo}` : LIST)
  return app
}

/**
 * Searches the document and not the app's page element. It gives undefined when no dialog is
 * present, and the optional calls below then click nothing, so a missing dialog shows up in the
 * later expectations.
 */
const dialogButton = (app: Harness, text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) =>
    b.textContent?.includes(text),
  )

async function confirmDispatch(app: Harness): Promise<void> {
  await app.tap('派单')
  dialogButton(app, '确认')?.click()
  await app.settle()
}

describe('team list modes', () => {
  it.each([
    [false, { userId: 10003, key: '' }, false],
    [true, { startLatitude: 31.3, startLongitude: 120.6, userId: 10003, key: '' }, true],
  ])('dispatch %s: asks %o on load and show, "派单" shown: %s', async (dispatch, arg, sends) => {
    const app = await team(dispatch)
    // Two identical requests are expected, one from load and one from the first show.
    expect(app.http.calls('distanceTopList')).toEqual([arg, arg])
    expect(app.sees('派单')).toBe(sends)
    expect(app.sees('查看')).toBe(true)
    expect(app.sees('33岁')).toBe(true)
  })

  it('shows the empty text with the add bar, and the service’s message on a refusal', async () => {
    const app = await team(false, { distanceTopList: ok([]) })
    expect(app.sees('您没有陪诊员呦')).toBe(true)
    expect(app.sees('添加陪诊员')).toBe(true)
    app.http.answer('distanceTopList', refused('您还不是事业合伙人'))
    await app.tap('搜索')
    expect(app.toasts().at(-1)).toBe('您还不是事业合伙人')
  })
})

describe('dispatch', () => {
  it('asks "确认派单到:<name>?", sends the order and the escort, and shows the answer’s text', async () => {
    const app = await team(true, { sendOrder: ok('已派单给郑陪诊') })
    await app.tap('派单')
    expect(app.sees('确认派单到:郑陪诊?')).toBe(true)
    dialogButton(app, '确认')?.click()
    await app.settle()
    expect(app.http.calls('sendOrder')).toEqual([{ orderNo: 'QV100', accompanyId: 21 }])
    expect(app.toasts().at(-1)).toBe('已派单给郑陪诊')
    // A successful dispatch leaves the user on the team list.
    expect(app.route()).toBe(LIST.slice(1))
  })

  it.each([
    ['a refusal says why', refused('该订单已被接单或不可派单'), '该订单已被接单或不可派单'],
    ['a lost connection', noConnection, '派单失败,请联系管理员'],
  ])('%s', async (_what, reply, text) => {
    const app = await team(true, { sendOrder: reply })
    await confirmDispatch(app)
    expect(app.toasts().at(-1)).toBe(text)
  })

  it('cancel sends nothing; a second confirm while one is in flight sends nothing', async () => {
    const app = await team(true, { sendOrder: ok('ok') })
    await app.tap('派单')
    dialogButton(app, '取消')?.click()
    await app.settle()
    expect(app.http.calls('sendOrder')).toHaveLength(0)
    await app.tap('派单')
    // The two clicks follow each other with no wait between them, so the second comes before the
    // first request is answered. Waiting in between would no longer test a request in flight.
    dialogButton(app, '确认')?.click()
    dialogButton(app, '确认')?.click()
    await app.settle()
    expect(app.http.calls('sendOrder')).toHaveLength(1)
  })
})

describe('adding an escort', () => {
  // The second row has an ID number of 16 characters instead of 18, the third a phone number of 10
  // digits instead of 11. The third also has a valid ID ending in a small x, and just the phone
  // message is expected for it.
  it.each([
    ['', '', '', ['请输入姓名', '请输入身份证号', '请输入手机号']],
    ['张三', '3205051990021412', '13810000006', ['身份证不正确']],
    ['张三', '32050519900214121x', '1381000000', ['手机号码不正确']],
  ])('"%s" "%s" "%s" sends nothing and shows %o', async (name, idCard, phone, messages) => {
    const app = await team(false)
    await app.tap('添加陪诊员')
    if (name) await app.type('请输入姓名', name)
    if (idCard) await app.type('请输入身份证号', idCard)
    if (phone) await app.type('请输入联系电话', phone)
    await app.tap('确认添加')
    expect(app.toasts().at(-1)).toBe('填写信息有误!')
    for (const m of messages) expect(app.sees(m)).toBe(true)
    expect(app.http.calls('bindAccompany')).toHaveLength(0)
  })

  // There are two levels of failure. An accepted answer whose inner success is false shows its own
  // errorMsg, while a refused or lost request shows the general text and not the service's "x".
  // The typed name is cleared after a success and kept in the other cases.
  it.each([
    ['added', ok({ success: true, errorMsg: '' }), '添加成功', ''],
    [
      'refused',
      ok({ success: false, errorMsg: '该陪诊员已加入其他团队' }),
      '该陪诊员已加入其他团队',
      '张三',
    ],
    ['failed', refused('x'), '服务器抽风了,请联系管理员!', '张三'],
    ['lost', noConnection, '服务器抽风了,请联系管理员!', '张三'],
  ])('%s: toast, and the name field after reopening', async (_w, reply, text, kept) => {
    const app = await team(false, { bindAccompany: reply })
    await app.tap('添加陪诊员')
    await app.type('请输入姓名', '张三')
    await app.type('请输入身份证号', '32050519900214121x')
    await app.type('请输入联系电话', '13810000006')
    await app.tap('确认添加')
    expect(app.http.calls('bindAccompany')).toEqual([
      { name: '张三', idCard: '32050519900214121x', phone: '13810000006' },
    ])
    expect(app.toasts().at(-1)).toBe(text)
    // Opens the form again to see what it kept.
    await app.tap('添加陪诊员')
    expect(app.field('请输入姓名').value).toBe(kept)
  })
})

describe('details page', () => {
  it('"查看" opens the record in memory with no phone or ID number in the address', async () => {
    const app = await team(false)
    await app.tap('查看')
    expect(app.route()).toBe('pages_Escort/pages_mine/accompany/accompanyDetails')
    // The query is searched as one string, so the numbers would be found under whichever key they
    // were passed.
    expect(JSON.stringify(app.query())).not.toMatch(/13810000006|320505199002141219/)
    expect(app.field('暂无身份证号').value).toBe(ROW.idCard)
    expect(app.field('暂无手机号').value).toBe(ROW.phone)
    expect(app.sees('暂无地址')).toBe(false)
    const checked = app.page().querySelector<HTMLInputElement>('input[type=radio]:checked')
    // The row's sex value 1 must select the radio button labelled 男.
    expect(checked?.parentElement?.textContent).toContain('男')
  })
})
