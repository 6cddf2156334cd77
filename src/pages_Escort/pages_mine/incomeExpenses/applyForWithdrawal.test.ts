/*
 * Drives the withdrawal form in a booted app whose HTTP answers are scripted, then checks the
 * messages, the request body and the page the user ends on. `open` registers the answers before
 * any page loads and puts the wallet page under the form; `fill` then types a complete valid set
 * of entries, which a test overrides by placeholder. A test can still replace the `withdraw`
 * answer after `open`, since that request goes out on submit.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const PAGE = '/pages_Escort/pages_mine/incomeExpenses/applyForWithdrawal'
const ME = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 1 } },
}

async function open(balance: unknown = 150.5, url = `${PAGE}?type=2`): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('enterpriseBlance', ok({ balance, monehMoney: 0 }))
  app.http.answer('withdraw', ok(null, '提交成功'))
  // The wallet goes on the page stack first, so the return after a successful submit has a page to
  // land on.
  await app.open('/pages_Escort/pages_mine/incomeExpenses/incomeWallet')
  await app.open(url)
  await app.settle()
  return app
}

/**
 * The keys are the fields' placeholders. `over` is spread last, so it replaces a default value
 * while the typing order stays as listed.
 */
async function fill(app: Harness, over: Partial<Record<string, string>> = {}): Promise<void> {
  const values = {
    填写持卡人姓名: '李陪诊',
    填写开户行信息: '工商银行苏州分行',
    请填写提现银行卡号: '6222020200112233',
    请填写提现金额: '100',
    ...over,
  }
  for (const [placeholder, v] of Object.entries(values)) await app.type(placeholder, v)
}

describe('the withdrawal form', () => {
  // The first row lacks both amount and name and expects the amount message, which pins the order
  // of the checks. The last three cards fail for a leading 0, for 15 digits and for 18 digits.
  it.each([
    [{ 请填写提现金额: '', 填写持卡人姓名: '' }, '请输入金额'],
    [{ 填写持卡人姓名: '' }, '请输入姓名'],
    [{ 填写开户行信息: '' }, '请输入开户行信息'],
    [{ 请填写提现银行卡号: '' }, '请输入银行卡'],
    [{ 请填写提现银行卡号: '0222020200112233' }, '银行卡不正确'],
    [{ 请填写提现银行卡号: '622202020011223' }, '银行卡不正确'],
    [{ 请填写提现银行卡号: '622202020011223344' }, '银行卡不正确'],
  ])('stops on %o with "%s", sends nothing, no success icon', async (over, message) => {
    const app = await open()
    await fill(app, over)
    await app.tap('提交申请')
    expect(app.toasts().at(-1)).toBe(message)
    expect(app.toast()?.icon ?? 'none').not.toBe('success')
    expect(app.http.calls('withdraw')).toEqual([])
  })

  it('checks a 16-digit card on leaving it and on submit, sends the entries and goes back', async () => {
    const app = await open()
    await fill(app, { 请填写提现金额: '150.5' })
    await app.blur('请填写提现银行卡号')
    expect(app.sees('银行卡不正确')).toBe(false)
    await app.tap('提交申请')
    // A repeated tap must not file a second withdrawal: the list below holds one entry.
    await app.tap('提交申请')
    expect(app.http.calls('withdraw')).toEqual([
      {
        theReservedAmount: '150.5',
        commissionAmount: '150.5',
        type: 2,
        uid: 10002,
        cardName: '李陪诊',
        bank: '工商银行苏州分行',
        creditCardNumbers: '6222020200112233',
        accompanyId: 20001,
      },
    ])
    expect(app.toast()).toMatchObject({ title: '提交成功', icon: 'success' })
    await app.advance(2000)
    expect(app.route()).toBe('pages_Escort/pages_mine/incomeExpenses/incomeWallet')
  })

  it('keeps the entries after a refusal, with its message and the error icon', async () => {
    const app = await open()
    app.http.answer('withdraw', refused('可提现余额不足'))
    await fill(app, { 请填写提现金额: '9999' })
    await app.tap('提交申请')
    expect(app.toast()).toMatchObject({ title: '可提现余额不足', icon: 'error' })
    expect(app.field('请填写提现金额').value).toBe('9999')
    // `route()` reports no leading slash, hence the `slice(1)`.
    expect(app.route()).toBe(PAGE.slice(1))
  })

  it.each([
    [150.5, '150.5', []],
    [0, '', ['您的可提现余额不足']],
  ])('"全部提现" with a balance of %s puts "%s"', async (balance, amount, toasts) => {
    const app = await open(balance)
    await app.tap('全部提现')
    expect(app.field('请填写提现金额').value).toBe(amount)
    expect(app.toasts()).toEqual(toasts)
  })

  it('sends an empty type when opened without one', async () => {
    const app = await open(10, PAGE)
    await fill(app)
    await app.tap('提交申请')
    expect(app.http.calls('withdraw')[0]).toMatchObject({ type: '' })
  })
})
