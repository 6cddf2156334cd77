/*
 * Tests one needs form reached in two ways: by an escort, who creates or edits a record, and by a
 * user who opens it with a scanned scene. The form helper signs in, registers the option lists,
 * the stored record and both save replies, then opens the given address. Other helpers fill the
 * required fields, pick a region and read the pressed chips. Most checks compare the body sent,
 * because stored text, chips and region names are converted on the way in and out.
 */
import { describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const ESCORT_FORM = '/pages_Escort/pages_mine/user_want/userForm'
const USER_FORM = '/pages_user/pages_mine/mine/user_health/userForm'

/**
 * Keyed by the code each request carries. The ids do not overlap between lists, so a choice saved
 * under the wrong field is noticeable.
 */
const OPTIONS: Record<number, { id: number; codeValue: string }[]> = {
  1001: [
    { id: 1, codeValue: '独居' },
    { id: 2, codeValue: '与配偶同住' },
  ],
  1002: [
    { id: 5, codeValue: '身体健康' },
    { id: 6, codeValue: '高血压' },
    { id: 7, codeValue: '糖尿病' },
  ],
  1003: [
    { id: 11, codeValue: '陪同就医' },
    { id: 12, codeValue: '上门护理' },
  ],
}

/**
 * Choices are stored as text, one id for category and comma-separated ids for health. The
 * cityLabel is empty on purpose: the page has to build it from the three region names.
 */
const STORED = {
  id: 41,
  userName: '张桂芳',
  age: 78,
  sex: 1,
  sexLabel: '女',
  phone: '13900002001',
  provinceId: '320000',
  cityId: '320500',
  districtId: '320508',
  province: '江苏省',
  city: '苏州市',
  district: '姑苏区',
  cityLabel: '',
  address: '人民路100号',
  category: '2',
  health: '6,7',
  userDemand: '',
  memorandumDTOs: [{ memorandumContent: '每周三复查' }],
  creationTime: '2026-01-02 09:00:00',
  lastModificationTime: '2026-01-03 09:00:00',
  creator: 10002,
  accompanyUid: 10002,
}

/**
 * Leaving signedIn out means escort, while an explicit null boots with nobody signed in and skips
 * the account data too.
 */
async function form(
  url: string,
  o: { options?: boolean; stored?: object; signedIn?: 'user' | 'escort' | null } = {},
): Promise<Harness> {
  const app = await bootApp({
    ...(o.signedIn === null ? {} : { signedIn: o.signedIn ?? 'escort' }),
    allowErrors: true,
  })
  if (o.signedIn !== null) {
    app.store.commit('setUserInfo', { uid: 10001, phone: '13800000001' } as never)
  }
  app.http.answer('general_configuration_getPage', (req) =>
    o.options === false
      ? { status: 200, body: refused('配置加载失败') }
      : {
          status: 200,
          body: ok({
            records: OPTIONS[(req.body as { code: number }).code] ?? [],
            total: 2,
          }),
        },
  )
  app.http.answer('qv_user_from_getById', ok(o.stored ?? STORED))
  app.http.answer('qv_user_from_save', ok(null, '提交成功'))
  app.http.answer('qv_user_from_updateById', ok(null, '提交成功'))
  await app.open(url)
  return app
}

async function chooseCity(app: Harness): Promise<void> {
  await app.tapSelector('input[placeholder="请选择所在位置"]')
  // the region list loads on the first opening
  await vi.waitFor(async () => {
    await app.settle()
    expect(app.sees('江苏省')).toBe(true)
  })
  for (const option of ['江苏省', '苏州市', '姑苏区']) await app.tap(option)
  await app.tap('确认')
  await app.settle()
}

const pressed = (app: Harness) =>
  [...app.page().querySelectorAll<HTMLButtonElement>('.chip[aria-pressed="true"]')].map((b) =>
    b.textContent?.trim(),
  )

async function fillNew(app: Harness): Promise<void> {
  // The spaces around the name are deliberate; the save is expected to carry it trimmed.
  await app.type('请填写用户姓名', ' 周秀兰 ')
  await app.type('请填写年龄', '80')
  await app.tap('女')
  await app.type('请填写手机号', '13900003001')
  await app.type('请填写家庭地址', '十全街1号')
}

describe('the needs form', () => {
  it('asks the three option lists on show, each by its own code', async () => {
    const app = await form(ESCORT_FORM)
    expect(app.http.calls('general_configuration_getPage')).toEqual([
      { code: 1001 },
      { code: 1002 },
      { code: 1003 },
    ])
    expect(app.sees('老人居住类别(单选)')).toBe(true)
    expect(app.sees('糖尿病')).toBe(true)
    expect(app.sees('提交信息')).toBe(true)
  })

  it.each([
    // group, stored text, chips pressed
    ['category', '2', ['与配偶同住']],
    ['health', '6,7', ['高血压', '糖尿病']],
    ['health', '', []],
    ['userDemand', '11,', ['陪同就医']],
  ])('preselects %s from "%s"', async (field, stored, chips) => {
    const app = await form(`${ESCORT_FORM}?id=41`, {
      stored: { ...STORED, category: '', health: '', userDemand: '', [field]: stored },
    })
    expect(pressed(app)).toEqual(chips)
  })

  it('edits: the loaded record with its six-digit codes, its stored choices and no times', async () => {
    const app = await form(`${ESCORT_FORM}?id=41`)
    expect(app.field('请选择所在位置').value).toBe('江苏省苏州市姑苏区')
    expect(app.sees('编辑')).toBe(true)
    // Category takes a single choice, so this replaces the stored 2 with 1. Health takes several:
    // '6,7' plus 5 gives 6,7,5, and tapping 6 again removes it, leaving '7,5' in order of
    // choosing.
    await app.tap('独居')
    await app.tap('身体健康')
    await app.tap('高血压')
    await app.tap('编辑')
    const [sent] = app.http.calls('qv_user_from_updateById') as Record<string, unknown>[]
    expect(sent).toMatchObject({
      id: 41,
      age: '78',
      provinceId: '320000',
      cityId: '320500',
      districtId: '320508',
      cityLabel: '江苏省苏州市姑苏区',
      category: '1',
      health: '7,5',
      userDemand: '',
      memorandumDTOs: [{ memorandumContent: '每周三复查' }],
    })
    // The server's times came with the loaded record and must be dropped before it is sent back.
    expect(sent).not.toHaveProperty('creationTime')
    expect(sent).not.toHaveProperty('lastModificationTime')
    expect(app.http.calls('qv_user_from_save')).toEqual([])
    expect(app.toast()).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    // The page is left within 2000 ms of the success.
    await app.advance(2000)
    expect(app.route()).not.toBe(ESCORT_FORM.slice(1))
  })

  it('keeps the stored choices when the option lists did not load', async () => {
    const app = await form(`${ESCORT_FORM}?id=41`, { options: false })
    // Without option lists there are no chips to read from, so the save has to rely on the stored
    // ids; otherwise an edit would wipe them.
    expect(app.page().querySelectorAll('.chip')).toHaveLength(0)
    await app.tap('编辑')
    expect(app.http.calls('qv_user_from_updateById')[0]).toMatchObject({
      category: '2',
      health: '6,7',
    })
  })

  it('creates: one empty memo to start, removed and added back; the picked region as six digits', async () => {
    const app = await form(ESCORT_FORM)
    // Even the starting memo can be removed, which brings the list down to zero before a new one
    // is added.
    expect(app.page().querySelectorAll('textarea')).toHaveLength(1)
    await app.tapSelector('button[aria-label="删除第1条备忘录"]')
    expect(app.page().querySelectorAll('textarea')).toHaveLength(0)
    await app.tap('+ 新增服务备忘录')
    await app.type('请输入备忘录', '周二回访')
    await fillNew(app)
    await app.tap('提交信息')
    // no region yet: the rules stop it before anything is sent
    expect(app.sees('请选择城市')).toBe(true)
    expect(app.toast()).toMatchObject({ title: '表单验证失败', icon: 'error', duration: 1200 })
    expect(app.http.calls('qv_user_from_save')).toEqual([])
    await chooseCity(app)
    await app.tap('陪同就医')
    await app.tap('提交信息')
    const [sent] = app.http.calls('qv_user_from_save') as Record<string, unknown>[]
    expect(sent).toMatchObject({
      userName: '周秀兰',
      age: '80',
      sex: 1,
      sexLabel: '女',
      provinceId: '320000',
      cityId: '320500',
      districtId: '320508',
      cityLabel: '江苏省苏州市姑苏区',
      category: '',
      health: '',
      userDemand: '11',
      memorandumDTOs: [{ memorandumContent: '周二回访' }],
    })
    // A new record has no id yet, and without a scene there is no escort to name.
    expect(sent).not.toHaveProperty('id')
    expect(sent).not.toHaveProperty('accompanyUid')
  })

  it.each([
    ['请填写年龄', '', '请填写年龄'],
    ['请填写手机号', '12345678901', '手机号码不正确'],
    ['请填写手机号', '', '请输入手机号'],
  ])('an entry "%s" of "%s" shows "%s"', async (field, value, message) => {
    const app = await form(ESCORT_FORM)
    await app.type(field, value)
    // Leaving the field is what triggers its check; nothing is submitted here.
    await app.blur(field)
    expect(app.sees(message)).toBe(true)
  })

  it.each([
    ['a refusal', refused('手机号已登记'), '手机号已登记'],
    ['a lost connection', noConnection, '网络'],
  ])('%s keeps the form as filled and says why', async (_, answer, text) => {
    const app = await form(`${ESCORT_FORM}?id=41`)
    app.http.answer('qv_user_from_updateById', answer)
    await app.tap('编辑')
    expect(app.toast()?.title).toContain(text)
    // Longer than the 2000 ms after which a successful save has left the page, so staying here is
    // a real result.
    await app.advance(2500)
    expect(app.route()).toBe(ESCORT_FORM.slice(1))
    expect(app.field('请填写用户姓名').value).toBe('张桂芳')
  })
})

describe('the user side', () => {
  // The redirect comes before any record is requested, so the lookup must not have been called.
  it('opens the sign-in page at once for a scene while nobody is signed in', async () => {
    const app = await form(`${USER_FORM}?scene=10002`, { signedIn: null })
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(app.http.calls('qv_user_from_getById')).toEqual([])
  })

  // The scene text becomes accompanyUid and stays a string, while creator is the signed-in
  // account's own uid, 10001, a number.
  it.each([
    ['10002', { accompanyUid: '10002', creator: 10001 }],
    ['2&x=1', null],
  ])('scene %s sends %o', async (scene, sent) => {
    // Encoding keeps the & of '2&x=1' inside the scene value instead of starting a second
    // parameter, so the page receives the malformed text whole.
    const app = await form(`${USER_FORM}?scene=${encodeURIComponent(scene)}`, { signedIn: 'user' })
    expect(app.route()).toBe(USER_FORM.slice(1))
    await fillNew(app)
    await chooseCity(app)
    await app.tap('提交信息')
    const calls = app.http.calls('qv_user_from_save') as Record<string, unknown>[]
    if (sent) expect(calls[0]).toMatchObject(sent)
    else {
      // The form is completely filled, so the unusable scene is the reason nothing is sent.
      expect(calls).toEqual([])
      expect(app.toasts()).toContain('二维码无效,请重新扫码')
    }
  })
})
