/*
 * Drives the patient list page in a booted app and checks what is on screen, which requests go out
 * and where taps lead. The tests go through openList, which boots with a pinned clock, scripts the
 * service answers before the page opens and then listens for the patient handed back. The builders
 * patient and lists make bodies for cardList, so a test names just the fields it is about. The
 * query sets the mode: with scene=0 a tap on a patient opens a confirmation, with pernum=1 it does
 * not.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageLoaders } from '@/boot/pages'
import { NETWORK_FAILED } from '@/composables/account'
import { on } from '@/framework/events'
import { noAnswer, noConnection, type SimReply } from '@/platform/sim/http'
import { bootApp, type BootOptions, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/booking'

const LIST = '/pages_user/index/doc-person'
const Below = defineComponent({ setup: () => () => h('p', 'the page below') })
/**
 * The stub comes after the spread so that it wins over a loader of the same key. Going back from
 * the list then lands on a page that needs no answers of its own.
 */
const loaders = { ...pageLoaders, 'pages/index/index': () => Promise.resolve(Below) }

async function openList(
  query = '',
  { answers = {}, ...options }: BootOptions & { answers?: Record<string, SimReply> } = {},
) {
  // The options come last, so a test can override these defaults. The pinned clock matters to the
  // first test, which expects 2026/03/02 and, one year on, 2027/03/02.
  const app = await bootApp({
    loaders,
    signedIn: 'user',
    now: '2026-03-02T09:00:00+08:00',
    ...options,
  })
  // The answers must be set before the page opens, because the first load happens during opening;
  // one set later serves just the requests that follow it.
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply)
  await app.open(`${LIST}${query}`)
  const handed: unknown[] = []
  // The array is returned while the listener still holds it, so it goes on filling after this
  // function has ended.
  on('serviceobject', (p) => handed.push(p))
  return { app, handed }
}

/**
 * The overrides are spread last and replace the defaults, which describe a patient who is no
 * member. On screen sex 1 reads 性别：男 and relation 3 reads 父亲.
 */
const patient = (over: object) => ({
  id: 7,
  name: '王建华',
  sex: 1,
  phone: '13900001001',
  idCard: '320505194803121236',
  relation: 3,
  createTime: '2026-01-05 10:00:00',
  isMember: 0,
  ...over,
})
/**
 * Patients are the first argument although the body names the cards first. Left out, the second
 * argument means that no card waits for activation.
 */
const lists = (relationList: object[], cardList: object[] = []) => ok({ cardList, relationList })

/**
 * The names come in document order, so comparing with toEqual checks the order of the list too.
 */
const names = (app: Harness) =>
  [...app.page().querySelectorAll('.people__name')].map((e) => e.textContent?.trim())

describe('the patient list', () => {
  it('shows the cards to activate, the member and the other patients of the account', async () => {
    const { app } = await openList('?pernum=1', { standin: true })
    expect(app.sees('当前会员卡未激活')).toBe(true)
    expect(names(app)).toEqual(['李秀英', '王建华'])
    expect(app.sees('会员到期时间：2027/03/02')).toBe(true)
    expect(app.sees('我的会员')).toBe(true)
    expect(app.sees('添加时间：2026/03/02')).toBe(true)
    expect(app.sees('会员申购')).toBe(true)
    expect(app.store.state.extensionAgentId).toEqual({ uid: 1, type: 0 })
  })

  it('hands the confirmed patient back once and goes back one page', async () => {
    const { app, handed } = await openList('?scene=0', {
      answers: {
        cardList: lists([
          patient({ id: 8, name: '李秀英', sex: 0, relation: 4 }),
          patient({ isMember: 1 }),
        ]),
      },
    })
    await app.tap('李秀英')
    expect(app.sees('确认用户信息')).toBe(true)
    expect(app.sees('性别：女')).toBe(true)
    expect(app.sees('身份证号：320505194803121236')).toBe(true)
    // Closing the confirmation must hand nothing back; a value emitted here would show up as an
    // extra entry in handed at the end.
    await app.tapSelector('.confirm__close')
    expect(app.sees('确认用户信息')).toBe(false)
    await app.tap('会员专属陪诊')
    expect(app.sees('性别：男')).toBe(true)
    const button = [...app.page().querySelectorAll('.confirm__foot button')][0] as HTMLElement
    // Two raw clicks run with no await between them, so the second arrives before the page has had
    // a chance to settle. The single entry in handed and the intact home page below show that it
    // neither emits nor goes back again.
    button.click()
    button.click()
    await app.settle()
    // Five fields are handed on; relation, createTime and isMember stay behind.
    expect(handed).toEqual([
      { name: '王建华', id: 7, sex: 1, phone: '13900001001', idCard: '320505194803121236' },
    ])
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('in manage mode a tap on a patient opens nothing; the buttons open their pages', async () => {
    const { app } = await openList('?pernum=1', {
      answers: {
        cardList: lists([
          patient({ id: 9, name: '赵桂兰', relation: 8 }),
          patient({
            isMember: 1,
            cardNo: 'QVM0000001',
            renewType: 1,
            codeId: 3,
            accompanyCode: 'C1',
          }),
        ]),
      },
    })
    await app.tap('赵桂兰')
    expect(app.sees('确认用户信息')).toBe(false)
    // a relation the list does not know shows no label
    expect(app.sees('女儿')).toBe(false)
    expect(app.sees('父亲')).toBe(true)

    await app.tap('会员续费')
    expect(app.route()).toBe('pages_user/pages_mine/mine/applyMember')
    // The comparison is exact, so a phone in the address would fail it. Numbers come back as
    // strings: codeId 3 becomes '3'.
    expect(app.query()).toEqual({
      renewType: '1',
      memberUserCardNo: 'QVM0000001',
      codeId: '3',
      accompanyCode: 'C1',
      memberUserCardName: '王建华',
    })
    // the holder's phone is filled from memory, never from the address
    expect(app.field('请输入手机号').value).toBe('13900001001')
    await app.framework.navigateBack({ delta: 1 })
    // Counted after the return to the list, so that a reload caused by that return is not blamed
    // on the edit page, which must show its record without asking for cardList again.
    const asked = app.http.calls('cardList').length
    await app.tapSelector('.people__edit')
    expect(app.route()).toBe('pages_user/index/edit_serverobject')
    // the address names the record by id only; the page shows it from memory
    expect(app.query()).toEqual({ id: '9' })
    expect(app.field('请输入真实姓名').value).toBe('赵桂兰')
    expect(app.http.calls('cardList')).toHaveLength(asked)
  })

  it('activates a card for a patient without one, and lists the patient as a member', async () => {
    const { app } = await openList('?pernum=1', { standin: true })
    await app.tap('激活会员')
    expect(app.sees('选择已有用户激活会员')).toBe(true)
    const offered = [...app.page().querySelectorAll('.sheet__name')].map((e) => e.textContent)
    // The page lists two patients, but the sheet leaves out the one who already has a card.
    expect(offered).toEqual(['李秀英'])
    await app.tap('选择')
    expect(app.openModals()[0]?.content).toBe('确认将会员卡为李秀英激活吗?')
    await app.answerModal(true)
    expect(app.toast()).toMatchObject({ title: '绑定成功', icon: 'success', duration: 1000 })
    expect(app.sees('选择已有用户激活会员')).toBe(false)
    expect(app.sees('当前会员卡未激活')).toBe(false)
    // Two cards are the one shown before plus the one just activated.
    expect(app.page().querySelectorAll('.member-card')).toHaveLength(2)
  })

  it('keeps the sheet open with the service’s message when activation is refused', async () => {
    const { app } = await openList('?pernum=1', {
      answers: {
        cardList: lists([patient({})], [{ memberUserCardNo: 'QVM2', memberUserCardName: '张' }]),
        memberActivate: refused('该用户已是会员'),
      },
    })
    await app.tap('激活会员')
    await app.tap('选择')
    await app.answerModal(true)
    expect(app.toast()).toMatchObject({ title: '该用户已是会员', icon: 'none' })
    expect(app.sees('选择已有用户激活会员')).toBe(true)
    // The request joins two records: card number and card name come from the waiting card, idCard
    // and relationId 7 from the chosen patient.
    expect(app.http.calls('memberActivate')).toEqual([
      {
        memberUserCardNo: 'QVM2',
        idCard: '320505194803121236',
        memberUserCardName: '张',
        relationId: 7,
      },
    ])
  })

  it.each([
    ['activating a card', { memberActivate: noConnection }, ['激活会员', '选择']],
    ['"会员申购"', { getNewCard: noConnection }, ['会员申购']],
  ])('says so when %s is lost on the way', async (_, answers, taps) => {
    const { app } = await openList('?pernum=1', {
      answers: {
        cardList: lists([patient({})], [{ memberUserCardNo: 'QVM2', memberUserCardName: '张' }]),
        getMemberNum: ok({ sum: 0, vo: { status: 0 } }),
        ...answers,
      },
    })
    for (const t of taps) await app.tap(t)
    // Activation asks for confirmation before it sends anything, while "会员申购" sends at once, so
    // the modal is answered just where one is open.
    if (app.openModals().length) await app.answerModal(true)
    expect(app.toast()?.title).toBe(NETWORK_FAILED)
    expect(app.route()).toBe(LIST.slice(1))
  })

  it('shows the empty state, also after a search that finds nothing', async () => {
    const { app } = await openList('', { answers: { cardList: lists([patient({})]) } })
    expect(app.sees('暂无用户信息')).toBe(false)
    // Replaces the answer after the first load, so the search gets the empty list while the page
    // had a patient before.
    app.http.answer('cardList', lists([]))
    await app.type('请输入用户姓名', '钱')
    await app.tap('搜索')
    expect(app.http.calls('cardList').at(-1)).toEqual({ name: '钱' })
    expect(app.sees('暂无用户信息')).toBe(true)
  })

  it.each([
    ['a refusal', refused('服务繁忙', 500), ['服务繁忙']],
    ['a lost connection', noConnection, []],
  ])('takes the loader away after %s of the first load', async (_, reply, toasts) => {
    const { app } = await openList('', { answers: { cardList: reply } })
    expect(app.sees('加载中')).toBe(false)
    // On the first load a refusal shows the service's message, but a lost connection shows no
    // toast at all.
    expect(app.toasts()).toEqual(toasts)
    expect(app.sees('添加用户信息')).toBe(true)
  })

  it('offers "会员申购" until the summary says there is no card', async () => {
    const { app } = await openList('', { answers: { cardList: lists([]), getMemberNum: noAnswer } })
    expect(app.sees('会员申购')).toBe(true)
    // A null vo is what stands for no card; the tests that tap the button answer with a vo of
    // status 0 instead.
    app.http.answer('getMemberNum', ok({ sum: 0, vo: null }))
    // the summary is asked again each time the list shows
    await app.open('/pages_user/index/AddopcUser')
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.sees('会员申购')).toBe(false)
  })

  // An empty idCard marks the card as not activated: the user stays on the list and gets a toast,
  // so the empty query in that row is not compared.
  it.each([
    ['an unactivated card', { idCard: '', accompanyCode: 'C1', codeId: 2 }, LIST.slice(1), {}],
    [
      'an activated card',
      { idCard: '320505194803121236', accompanyCode: 'C1', codeId: 2 },
      'pages_user/pages_mine/mine/applyMember',
      { accompanyCode: 'C1', codeId: '2' },
    ],
  ])('"会员申购" with %s', async (_, card, route, query) => {
    const { app } = await openList('', {
      answers: {
        cardList: lists([]),
        getMemberNum: ok({ sum: 1, vo: { status: 0 } }),
        getNewCard: ok(card),
      },
    })
    await app.tap('会员申购')
    expect(app.route()).toBe(route)
    if (route === LIST.slice(1)) {
      expect(app.toast()).toMatchObject({
        title: '您存在未激活的会员卡,请激活后重试',
        duration: 2000,
      })
    } else expect(app.query()).toEqual(query)
  })
})
