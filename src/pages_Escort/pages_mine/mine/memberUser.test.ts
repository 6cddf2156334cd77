/*
 * Covers the two person pickers of the escort side, one for members and one for developed users,
 * and the way a choice travels back into the booking form. The first group goes through the whole
 * booking and inspects the submitted order, because the two kinds of person must produce different
 * orders. The second group runs the same list checks against both pickers: row display, search,
 * empty text and failed reloads.
 */
import { describe, expect, it } from 'vitest'
import { noConnection } from '@/platform/sim/http'
import { fillForm, ok, openForm, PATIENT, refused } from '@/testing/booking'
import type { Harness } from '@/testing/harness'

const FORM = '/pages_Escort/index/outpatientServer'
const MEMBERS = '/pages_Escort/pages_mine/mine/memberUser'
const USERS = '/pages_Escort/pages_share/AccompanyDevelopUser/UserList'

/**
 * `id` and `relationId` differ on purpose: the order must carry 612, the patient record, and
 * sending 90 would book for the wrong key.
 */
const MEMBER = {
  id: 90,
  memberUserCardName: '陈桂兰',
  relationId: 612,
  relationPhone: '13700009001',
  sex: 2,
  idCard: '320505195203041226',
  image: '',
}
const DEVELOPED = {
  id: 33,
  pid: 10002,
  name: '刘德明',
  sex: 1,
  phone: '13700009002',
  idCard: '32050519491105123X',
  image: 'https://pics.example/u.png',
}

/** The escort booking form with every step filled, then the patient picked anew on `picker`. */
async function bookThrough(isMember: '0' | '1', answers: Record<string, object>) {
  // `isMember` selects the picker: '1' leads to the member list fed by `getMember`, '0' to the
  // user list fed by `findQvContactUser`. The matching answer has to be passed in `answers`.
  const app = await openForm(`${FORM}?type=1&isMember=${isMember}`, {
    signedIn: 'escort',
    answers: { submitorder: ok({ orderNo: 'E1' }), ...answers },
  })
  // The uid set here is what the pickers send, as `userId` or as `pid`, so it has to be in the
  // store before a picker is opened.
  app.store.commit('setUserInfo', {
    phone: '13800000002',
    userAccompanyInfo: { uid: 10002 },
  } as never)
  await fillForm(app, { kind: 1, side: 'escort' })
  // the form listens again once it shows: open the picker, come back, open it again
  await app.tap(PATIENT.name)
  await app.framework.navigateBack()
  await app.settle()
  await app.tap(PATIENT.name)
  return app
}

describe('the escort’s pickers hand a person back to the booking form', () => {
  it('a member goes back with its patient record as id and books with it', async () => {
    const app = await bookThrough('1', { getMember: ok([MEMBER]) })
    expect(app.route()).toBe(MEMBERS.slice(1))
    // The picker has been opened twice by now, so the last request is the one that belongs to the
    // page on screen.
    expect(app.http.calls('getMember').at(-1)).toEqual({ userId: 10002, key: '' })
    await app.tap('13700009001')
    expect(app.route()).toBe('pages_Escort/index/outpatientServer')
    expect(app.sees('陈桂兰')).toBe(true)
    await app.tap('提交预约')
    expect(app.http.calls('submitorder')[0]).toMatchObject({
      patientId: 612,
      relation: { name: '陈桂兰', idCard: MEMBER.idCard, phone: MEMBER.relationPhone },
    })
  })

  it('a developed user goes back without id and books without patientId', async () => {
    const app = await bookThrough('0', { findQvContactUser: ok([DEVELOPED]) })
    expect(app.route()).toBe(USERS.slice(1))
    expect(app.http.calls('findQvContactUser').at(-1)).toEqual({ pid: 10002, name: '' })
    await app.tap('刘德明')
    await app.tap('提交预约')
    const order = app.http.calls('submitorder')[0] as Record<string, unknown>
    // The row does have an id of its own, 33, but it is not a patient record. Sending it as
    // `patientId` would tie the order to something else, so the person goes in `relation` alone.
    expect(order).not.toHaveProperty('patientId')
    expect(order.relation).toEqual({
      name: '刘德明',
      idCard: DEVELOPED.idCard,
      phone: DEVELOPED.phone,
    })
  })

  it('going back by the bar arrow keeps the patient the form had', async () => {
    const app = await bookThrough('1', { getMember: ok([MEMBER]) })
    await app.framework.navigateBack()
    await app.settle()
    await app.tap('提交预约')
    // Nothing was picked, so the form must keep its earlier patient; opening a picker may not
    // clear the choice.
    expect(app.http.calls('submitorder')[0]).toMatchObject({ patientId: PATIENT.id })
  })
})

async function list(url: string, answers: Record<string, object>): Promise<Harness> {
  const app = await openForm(url, { signedIn: 'escort', answers })
  return app
}

// The two lists differ in the name of the search field: members are searched by `key`, users by
// `name`. `keyName` lets one test read the right field for both.
describe.each([
  [MEMBERS, 'getMember', 'key', MEMBER, '您没有会员呦', '13700009001'],
  [USERS, 'findQvContactUser', 'name', DEVELOPED, '您没有用户呦', '13700009002'],
] as const)('%s', (url, op, keyName, row, emptyText, secondLine) => {
  it('shows the rows with the second line, the default avatar and the sex badge', async () => {
    const app = await list(url, { [op]: ok([row]) })
    expect(app.sees(secondLine)).toBe(true)
    const img = app.page().querySelector('img.avatar') as HTMLImageElement
    // The member row has no picture and falls back to the default avatar, while the user row shows
    // its own, so the two runs cover both branches. The sexes differ as well, which covers both
    // badges.
    expect(img.getAttribute('src')).toBe(row.image || '/static-demo/account/avatar.svg')
    expect(app.page().querySelector(row.sex === 2 ? '.badge.female' : '.badge.male')).not.toBeNull()
  })

  it('searches by the typed text and lists all again for an empty one', async () => {
    const app = await list(url, { [op]: ok([row]) })
    await app.type('查找会员：姓名/手机号', ' 刘 ')
    await app.tap('搜索')
    // The typed text has a space on either side and the request must carry it trimmed.
    expect((app.http.calls(op).at(-1) as Record<string, unknown>)[keyName]).toBe('刘')
    await app.type('查找会员：姓名/手机号', '')
    await app.tap('搜索')
    expect((app.http.calls(op).at(-1) as Record<string, unknown>)[keyName]).toBe('')
  })

  it('shows its empty text, keeps rows on a refusal and on a lost connection', async () => {
    const app = await list(url, { [op]: ok([]) })
    expect(app.sees(emptyText)).toBe(true)
    // A successful search has to fill the list first; otherwise the failures that follow would
    // have no rows to keep.
    app.http.answer(op, ok([row]))
    await app.tap('搜索')
    app.http.answer(op, refused('服务繁忙'))
    await app.tap('搜索')
    expect(app.toasts().at(-1)).toBe('服务繁忙')
    app.http.answer(op, noConnection)
    await app.tap('搜索')
    expect(app.sees(secondLine)).toBe(true)
  })
})
