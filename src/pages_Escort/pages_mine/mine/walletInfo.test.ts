/*
 * Checks the wallet page after one good answer and three kinds of failure. `open` sets the reply
 * before the page loads, because the summary is requested on opening.
 */
import { describe, expect, it } from 'vitest'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/framework'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp } from '@/testing/harness'

const PAGE = '/pages_Escort/pages_mine/mine/walletInfo'
const ESCORT = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 5 } },
}

async function open(reply: SimReply) {
  const app = await bootApp({ signedIn: ESCORT })
  app.http.answer('walletdetails', reply)
  await app.open(PAGE)
  await app.settle()
  return app
}

describe('the wallet summary', () => {
  it('shows the totals and takes the cover down', async () => {
    const app = await open(ok({ awrMoney: 1234.5, mothMoney: 88, money: 321 }))
    for (const t of ['1234.5', '88', '321']) expect(app.sees(t), t).toBe(true)
    expect(app.page().querySelector('.full-loading')).toBeNull()
  })

  // The third row is a successful reply without content. It must be reported as malformed, not
  // shown as a wallet with empty totals.
  it.each<[string, SimReply, string]>([
    ['a refusal', refused('账户异常'), '账户异常'],
    ['a lost connection', noConnection, NETWORK_FAILED],
    ['an empty answer', ok(null), ANSWER_MALFORMED],
  ])('says why after %s, with no cover left up', async (_, reply, text) => {
    const app = await open(reply)
    expect(app.toasts()).toContain(text)
    // A cover left in place would hide the page after the toast is gone, so its removal is checked
    // on failure too.
    expect(app.page().querySelector('.full-loading')).toBeNull()
  })
})
