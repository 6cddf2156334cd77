/*
 * Checks the list of people invited to one activity, where each card shows an answer or offers the
 * buttons to record one. The details helper registers the activity and a successful update before
 * opening the page with id 3. Recording an answer changes the page only through a reload, so the
 * tests count the lookups and swap the reply between them.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const DETAILS = '/pages_Escort/pages_mine/user_want/userDetails'

const row = (id: number, status: number) => ({
  id,
  userName: `客户${id}`,
  phone: '13900002001',
  address: '人民路1号',
  targetUserDTO: { id: 100 + id, returnVisitStatus: status },
})

async function details(rows: object[], answers: Record<string, unknown> = {}): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  app.http.answer('qv_user_activity_getById', ok({ qvUserFromDTOList: rows }))
  app.http.answer('target_user_updateById', ok(null))
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply as never)
  await app.open(`${DETAILS}?id=3`)
  return app
}

const card = (app: Harness, name: string) =>
  [...app.page().querySelectorAll<HTMLElement>('.card')].find((c) => c.textContent?.includes(name))!

describe('an activity’s target users', () => {
  // State 0 is unanswered and has two buttons more than the others; 1 and 2 replace them with a
  // text and a tone class.
  it.each([
    [0, '', true],
    [1, 'joins', false],
    [2, 'declines', false],
  ])('state %i: tone "%s", buttons %s', async (status, tone, buttons) => {
    const app = await details([row(1, status)])
    expect(app.http.calls('qv_user_activity_getById')).toEqual([{ value: '3' }])
    const c = card(app, '客户1')
    expect(c.className.replace('card', '').trim()).toBe(tone)
    expect(c.querySelectorAll('button').length).toBe(buttons ? 4 : 2)
    if (!buttons) expect(c.textContent).toContain(status === 1 ? '参加' : '不参加')
  })

  it('records an answer by the target-user id and reloads the activity', async () => {
    const app = await details([row(1, 0)])
    // Replaced after the first load, so the declined state can reach the card only through the
    // reload.
    app.http.answer('qv_user_activity_getById', ok({ qvUserFromDTOList: [row(1, 2)] }))
    await app.tap('不参加')
    expect(app.http.calls('target_user_updateById')).toEqual([{ id: 101, returnVisitStatus: 2 }])
    expect(app.toast()).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(app.http.calls('qv_user_activity_getById')).toHaveLength(2)
    expect(card(app, '客户1').className).toContain('declines')
  })

  it('leaves the buttons after a refused answer, and shows the empty text for none', async () => {
    const app = await details([row(1, 0)], { target_user_updateById: refused('x') })
    await app.tap('参加')
    // A refusal gives neither a success toast nor a reload, and all 4 buttons remain for another
    // try.
    expect(app.toasts()).toEqual([])
    expect(app.http.calls('qv_user_activity_getById')).toHaveLength(1)
    expect(card(app, '客户1').querySelectorAll('button')).toHaveLength(4)
    // A second app is booted for this, since the first one has its activity already loaded.
    const empty = await details([])
    expect(empty.sees('还没有用户参加')).toBe(true)
  })
})
