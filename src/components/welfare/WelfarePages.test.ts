/*
 * Drives the welfare application list and form through the simulated app, with canned service
 * answers in place of a server. The form helper boots the app, registers default answers and opens
 * the list before the form; fill then completes the required fields, after which a case changes
 * one thing and submits. Assertions read the page, the toasts, the route and the recorded request
 * bodies. Typing and tapping only start the work, so app.settle has to run before the resulting
 * requests or answers are checked.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadAreaList } from '@/composables/regionList'
import type { SimHttpAnswer } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

/**
 * The folder of each side's pages; the list cases run for both, the form cases only for the user
 * side.
 */
const SIDES = [
  ['user', '/pages_user/pages_mine/mine/welfare'],
  ['escort', '/pages_Escort/pages_mine/welfare'],
] as const
const USER_FORM = `${SIDES[0][1]}/form`
const UPLOAD = '/app_mobile/upload/file'

// the region list loads outside the fake clock
beforeAll(() => loadAreaList())

/**
 * One row as the list service answers it. The overrides are spread last, so they win over the
 * defaults.
 */
const application = (over: Record<string, unknown> = {}) => ({
  id: 1,
  nameOfOrganization: '苏州平江社区',
  responsiblePerson: '吴芳',
  contactNumber: '13912345678',
  purchaseQuantity: '100',
  amountPayable: 8910,
  cityId: '320500',
  homeCity: '苏州市',
  unitCulture: '',
  unitVision: '',
  unitLogo: '',
  welfareCardBackground: '',
  state: 'VERIFIED',
  createTime: '2026-12-01 10:00:00',
  causeOfRejection: null,
  ...over,
})

async function form(answers: Record<string, unknown> = {}): Promise<Harness> {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer('getPage', ok({ records: [], total: 0 }))
  // Prices 99 per card from the posted count, which arrives as text: "12" answers 1188.
  app.http.answer('calculationOfAmount', (req) => {
    const { count } = req.body as { count: string }
    return { status: 200, body: ok(Number(count) * 99) }
  })
  app.http.answer('welfareSave', ok(null))
  // Registered after the defaults, so a case's own answer for the same operation takes over.
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply as never)
  // Opening the list first puts it beneath the form, which gives a successful submission a page to
  // return to.
  await app.open(`${SIDES[0][1]}/list`)
  await app.open(USER_FORM)
  return app
}

/**
 * Picks one option per level, province to district, then confirms; the picker must have settled
 * before its options can be tapped.
 */
async function chooseCity(app: Harness, region = ['江苏省', '苏州市', '姑苏区']): Promise<void> {
  await app.tap('所属城市')
  await app.settle()
  for (const option of region) await app.tap(option)
  await app.tap('确认')
  await app.settle()
}

/**
 * Fills every field a submission needs, leaving the optional publicity section alone. The city
 * comes first because no amount is requested without one.
 */
async function fill(app: Harness, phone = '13912345678'): Promise<void> {
  await chooseCity(app)
  await app.type('请输入单位名称', '苏州平江社区')
  await app.type('请输入经办人', '吴芳')
  await app.type('请输入联系电话', phone)
  await app.type('请输入购买数量', '12')
  await app.settle()
}

/**
 * Gives undefined when the submit bar is not on the page, so expecting false also fails if the bar
 * is missing.
 */
const pale = (app: Harness) =>
  app
    .page()
    .querySelector('.welfare-form__submit')
    ?.classList.contains('welfare-form__submit--pale')
/**
 * Reads the input's text, so the cases compare with "1188" although the submission carries the
 * number 1188.
 */
const amount = (app: Harness) => app.field('输入数量为您计算金额').value

describe('welfare list', () => {
  it.each(SIDES)('shows the applications of the %s side with their tags', async (_side, folder) => {
    const app = await bootApp({ signedIn: 'user' })
    app.http.answer(
      'getPage',
      ok({
        records: [
          application({ id: 1, state: 'TO_BE_REVIEWED' }),
          application({ id: 2, state: 'UNDER_REVIEW' }),
          application({ id: 3, state: 'AUDIT_FAILURE' }),
          application({ id: 4, state: 'AUDIT_FAILURE', causeOfRejection: '资料不全' }),
          application({ id: 5, state: 'NEW_STATE' }),
        ],
        total: 5,
      }),
    )
    await app.open(`${folder}/list`)
    await app.settle()
    // A single request with a page size of 999 and no filter.
    expect(app.http.calls('getPage')).toEqual([{ query: {}, pageNum: 1, pageSize: 999 }])
    const cards = [...app.page().querySelectorAll('.welfare-list__card')]
    // A card without a tag maps to null, which is what the unknown state in the fifth row must
    // give. Both review states share one tag.
    expect(cards.map((c) => c.querySelector('.welfare-list__tag')?.textContent ?? null)).toEqual([
      '审核中',
      '审核中',
      '已驳回',
      '已驳回',
      null,
    ])
    // The third row has a null reason, so the placeholder text stands in for it.
    expect(cards[2]?.textContent).toContain('驳回原因：暂无备注')
    expect(cards[3]?.textContent).toContain('资料不全')
    expect(cards[0]?.textContent).toContain('需付金额：8910')
    await app.tap('福利卡申购')
    expect(app.route()).toBe(`${folder.slice(1)}/form`)
  })

  it('shows the empty state with no application', async () => {
    const app = await bootApp({ signedIn: 'user' })
    app.http.answer('getPage', ok({ records: [], total: 0 }))
    await app.open(`${SIDES[0][1]}/list`)
    await app.settle()
    expect(app.page().querySelector('img[alt="暂无申购记录"]')).not.toBeNull()
  })
})

describe('welfare form', () => {
  it('prices each change and sends the city and the answered amount', async () => {
    const app = await form()
    await app.type('请输入购买数量', '12')
    await app.settle()
    // a quantity without a city asks for nothing
    expect(app.http.calls('calculationOfAmount')).toEqual([])
    await fill(app)
    expect(app.sees('江苏省/苏州市/姑苏区')).toBe(true)
    // Three levels were picked, yet the request carries the code of the city, not of the district.
    // Only the last call is compared, since filling the form may price more than once.
    expect(app.http.calls('calculationOfAmount').at(-1)).toEqual({ cityId: '320500', count: '12' })
    expect(amount(app)).toBe('1188')
    expect(pale(app)).toBe(false)
    // another field of the section asks again
    const asked = app.http.calls('calculationOfAmount').length
    await app.type('请输入单位名称', '苏州平江街道')
    await app.settle()
    expect(app.http.calls('calculationOfAmount')).toHaveLength(asked + 1)
    await app.tap('立即提交')
    await app.settle()
    // toEqual compares the whole body: the untouched optional fields go out as empty strings, and
    // the name is the edited one.
    expect(app.http.calls('welfareSave')).toEqual([
      {
        nameOfOrganization: '苏州平江街道',
        responsiblePerson: '吴芳',
        contactNumber: '13912345678',
        purchaseQuantity: '12',
        amountPayable: 1188,
        cityId: '320500',
        homeCity: '苏州市',
        unitCulture: '',
        unitVision: '',
        unitLogo: '',
        welfareCardBackground: '',
      },
    ])
    expect(app.toast()).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    // A second tap while the success toast is up must not create a second application.
    await app.tap('立即提交')
    expect(app.http.calls('welfareSave')).toHaveLength(1)
    // The form leaves after the same 2000 ms the toast lasts, and the list asks for its rows again
    // on return, making two getPage calls.
    await app.advance(2000)
    expect(app.route()).toBe('pages_user/pages_mine/mine/welfare/list')
    expect(app.http.calls('getPage')).toHaveLength(2)
  })

  // An answered amount of 0 counts as no amount. The third column is the expected toast, null
  // where none is checked.
  it.each([
    ['a refused amount', refused('该城市暂未开通福利卡'), '该城市暂未开通福利卡'],
    ['an amount of 0', ok(0), null],
  ])('stays incomplete after %s', async (_name, reply, said) => {
    const app = await form()
    await fill(app)
    // A valid amount is in place first, so the case shows that the next answer withdraws it.
    expect(amount(app)).toBe('1188')
    app.http.answer('calculationOfAmount', reply)
    await app.type('请输入购买数量', '13')
    await app.settle()
    expect(pale(app)).toBe(true)
    if (said) {
      expect(app.toast()).toMatchObject({ title: said, icon: 'error', duration: 1200 })
      expect(amount(app)).toBe('')
    }
    await app.tap('立即提交')
    expect(app.toasts()).toContain('表单填写错误')
    expect(app.http.calls('welfareSave')).toEqual([])
  })

  it('applies only the answer to the latest amount request and waits for it', async () => {
    const app = await form()
    await fill(app)
    // Keeps each request's resolver, so the case decides when and in which order the answers
    // arrive.
    const held: ((a: SimHttpAnswer) => void)[] = []
    app.http.answer(
      'calculationOfAmount',
      () => new Promise<SimHttpAnswer>((resolve) => held.push(resolve)),
    )
    await app.type('请输入购买数量', '20')
    await app.settle()
    await app.type('请输入购买数量', '30')
    await app.settle()
    expect(held).toHaveLength(2)
    expect(pale(app)).toBe(true)
    // The later request is answered first with 30 × 99 = 2970. The earlier one then brings 20 × 99
    // = 1980, which must not overwrite it.
    held[1]?.({ status: 200, body: ok(2970) })
    await app.settle()
    held[0]?.({ status: 200, body: ok(1980) })
    await app.settle()
    expect(amount(app)).toBe('2970')
    expect(pale(app)).toBe(false)
  })

  it('checks the phone number at submission and turns the bar pale until the next change', async () => {
    const app = await form()
    // Eleven digits but not a valid mobile number: the form counts as complete until submission
    // checks it.
    await fill(app, '12345678901')
    expect(pale(app)).toBe(false)
    await app.tap('立即提交')
    expect(app.sees('手机号码不正确')).toBe(true)
    expect(pale(app)).toBe(true)
    expect(app.http.calls('welfareSave')).toEqual([])
    await app.type('请输入联系电话', '13912345678')
    await app.settle()
    expect(pale(app)).toBe(false)
  })

  it('sends the uploaded pictures and the slogan, and forgets a removed picture', async () => {
    // The refusal keeps the form open, so the same case can submit again after removing a picture.
    const app = await form({ welfareSave: refused('名额已满') })
    await fill(app)
    await app.tap('单位外宣资料（选填）')
    await app.type('请输入广告语等信息不超过30字。', '陪伴是最长情的告白')
    // One-time answers are used up in order, so the logo has to be uploaded before the display
    // picture.
    app.http.answerOnce(UPLOAD, ok('https://x/logo.png'))
    app.http.answerOnce(UPLOAD, ok('https://x/back.png'))
    await app.tapSelector('[aria-label="上传单位logo"]')
    await app.settle()
    await app.tapSelector('[aria-label="上传展示图片"]')
    await app.settle()
    await app.tap('立即提交')
    await app.settle()
    expect(app.http.uploads.map((u) => u.formData)).toEqual([{}, {}])
    expect(app.http.calls('welfareSave')[0]).toMatchObject({
      unitCulture: '陪伴是最长情的告白',
      unitLogo: 'https://x/logo.png',
      welfareCardBackground: 'https://x/back.png',
    })
    expect(app.toast()).toMatchObject({ title: '名额已满', icon: 'error' })
    // Removes the logo, as the next request shows: its field returns to an empty string while the
    // other picture stays.
    await app.tapSelector('.welfare-form__extra [aria-label="删除"]')
    await app.tap('立即提交')
    await app.settle()
    expect(app.http.calls('welfareSave')[1]).toMatchObject({
      unitLogo: '',
      welfareCardBackground: 'https://x/back.png',
    })
    expect(app.route()).toBe('pages_user/pages_mine/mine/welfare/form')
  })
})
