// @vitest-environment node
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import type { CardListAnswer, MemberSummary, PatientRecord } from '../../src/service/patients.ts'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { DEMO_CARDS } from './patients.ts'

/**
 * The three variables are refilled before each test, so every test starts from the seeded patients
 * and cards and may delete or activate them freely. Requests go through `call`, which hands back
 * the answer's body. `list` and `patient` read state through `cardList`, the way a client would,
 * and a few tests look into the database for what no answer shows.
 */
let s: TestStandin
let user: string
let escort: string

beforeEach(async () => {
  s = testStandin({ clock: () => new Date(2026, 2, 2, 9, 0).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
})
afterEach(() => s.close())

/**
 * A refusal comes back in the same body as a success, so tests read `code`, `success` or `message`
 * instead of catching an error. The default token applies only when the argument is left out; an
 * empty string is sent as it is and stands for no sign-in.
 */
async function call(op: string, body: unknown = {}, token = user) {
  const res = await s.call('api', op, body, token)
  return res.body as { code: number; success: boolean; message: string; dataMap: unknown }
}

const list = async (query: object = {}, token = user) =>
  (await call('cardList', query, token)).dataMap as CardListAnswer
/**
 * The cast hides the undefined that `find` gives for an absent name, so use this only for patients
 * the list should hold.
 */
const patient = async (name: string) =>
  (await list()).relationList.find((p) => p.name === name) as PatientRecord

/** A new account signed in by SMS code. */
async function newAccount(phone: string): Promise<{ token: string; uid: number }> {
  await s.call('api_common', 'sendSms', { account: phone })
  const res = await s.call('api_common', 'captchaVerificationLogin', {
    account: phone,
    verification: s.ctx.settings.smsCode,
  })
  const token = (res.body.dataMap as { token: string }).token
  // The uid is asked for with the new token, since the promoter tests must send it as their own.
  const info = await call('getUserInfo', { phone }, token)
  return { token, uid: (info.dataMap as { uid: number }).uid }
}

/**
 * A valid set of fields that tests spread and then override one at a time. The ID number ends in a
 * small x on purpose, to show that it is stored with a capital.
 */
const person = {
  name: '赵桂兰',
  sex: 2,
  phone: '13700001111',
  idCard: '32050519520101002x',
  relation: 8,
  status: 0,
  source: 1,
}

describe('the patient list', () => {
  it('lists the account’s patients with their cards and its unactivated cards', async () => {
    const answer = await list()
    expect(answer.cardList).toEqual([
      { memberUserCardNo: DEMO_CARDS.unactivated, memberUserCardName: '演示用户' },
    ])
    // Highest id first: 李秀英 was seeded second and so leads. Only 王建华's ID number holds a card.
    expect(answer.relationList.map((p) => [p.name, p.isMember])).toEqual([
      ['李秀英', 0],
      ['王建华', 1],
    ])
    expect(await patient('王建华')).toMatchObject({
      cardNo: DEMO_CARDS.active,
      renewType: 0,
      codeId: 1,
      accompanyCode: 'QVC0001',
      relation: 3,
    })
    // The filter matches anywhere in the name, here its middle character.
    expect((await list({ name: '秀' })).relationList.map((p) => p.name)).toEqual(['李秀英'])
  })

  it('shows nothing of the account to another account and asks for a sign-in', async () => {
    expect(await list({}, escort)).toEqual({ cardList: [], relationList: [] })
    expect((await call('cardList', {}, '')).code).toBe(20002)
  })
})

describe('adding, changing and deleting', () => {
  it('adds a patient the list then shows and a booking may name', async () => {
    expect((await call('addserviceobject', person)).message).toBe('添加成功')
    const added = await patient('赵桂兰')
    expect(added).toMatchObject({ idCard: '32050519520101002X', relation: 8, isMember: 0 })
    expect(added.createTime).toBe('2026-03-02 09:00:00')
    // The name differs but the ID number is the same, and it is the ID number that decides. It is
    // sent with the small x again and still matches the stored capital.
    const again = await call('addserviceobject', { ...person, name: '另一个' })
    expect(again.message).toBe('该身份证号的用户已添加')
  })

  // Each row spoils one field of a valid patient, so the message can come from that field's check
  // alone. The 16-digit number is within the 18-character limit and fails on the pattern, which
  // takes 15 or 18 characters.
  it.each([
    ['a phone starting 12', { phone: '12700001111' }, '手机号格式不正确'],
    ['a 16-digit ID number', { idCard: '3205051952010100' }, '身份证号码不正确'],
    ['no name', { name: ' ' }, '请填写姓名'],
    ['an unknown relation', { relation: 9 }, '参数relation取值不正确'],
  ])('refuses %s', async (_, over, message) => {
    expect(await call('addserviceobject', { ...person, ...over })).toMatchObject({
      success: false,
      message,
    })
  })

  it('changes the phone of a member but not the name or ID number', async () => {
    const member = await patient('王建华')
    // Name and ID number are the member's own, so the first update passes the member check
    // although phone, sex and relation all change.
    const base = { ...person, id: member.id, name: member.name, idCard: member.idCard }
    expect((await call('updateserviceobject', { ...base, phone: '13600000000' })).success).toBe(
      true,
    )
    expect((await patient('王建华')).phone).toBe('13600000000')
    const renamed = await call('updateserviceobject', { ...base, name: '王建国' })
    expect(renamed.message).toBe('会员不能修改身份信息')
  })

  it('deletes a patient of its own account only, keeping it for its orders', async () => {
    const plain = await patient('李秀英')
    // Another account's patient gets the same answer as an id that does not exist.
    expect((await call('delserviceobject', { id: plain.id }, escort)).message).toBe(
      '用户信息不存在',
    )
    expect((await call('updateserviceobject', { ...person, id: plain.id }, escort)).success).toBe(
      false,
    )
    expect((await call('delserviceobject', { id: plain.id })).success).toBe(true)
    expect((await list()).relationList.map((p) => p.name)).toEqual(['王建华'])
    // The list hides deleted rows, so only the table can show that the row stayed and just its
    // flag changed.
    const kept = s.db.prepare('SELECT is_delete FROM service_objects WHERE id = ?').get(plain.id)
    expect(kept).toEqual({ is_delete: 1 })
  })
})

describe('member cards', () => {
  it('activates the unactivated card for a patient, once', async () => {
    const plain = await patient('李秀英')
    const arg = {
      memberUserCardNo: DEMO_CARDS.unactivated,
      idCard: plain.idCard,
      memberUserCardName: '演示用户',
      relationId: plain.id,
    }
    // This must come before the successful activation, or the card would be used up already. It
    // fails because the patient is not the escort's.
    expect(await call('memberActivate', arg, escort)).toMatchObject({ success: false })
    expect((await call('memberActivate', arg)).message).toBe('绑定成功')
    // One activation shows on both sides: the card leaves the unactivated list and appears on the
    // patient's record.
    const answer = await list()
    expect(answer.cardList).toEqual([])
    expect(await patient('李秀英')).toMatchObject({ isMember: 1, cardNo: DEMO_CARDS.unactivated })
    // The card is checked before the patient, so the repeat is told that the card is used and not
    // that the patient is a member.
    expect((await call('memberActivate', arg)).message).toBe('该会员卡已激活')
    // the card now pays as a member card of that ID number
    expect((await call('findMemberIdCard', { idCard: plain.idCard })).dataMap).toMatchObject({
      cardNo: DEMO_CARDS.unactivated,
    })
  })

  // The seeded card is still open in each row, so a refusal stems from the named patient or the
  // override. The foreign ID number differs from 李秀英's in its last digit only.
  it.each([
    ['a patient who already holds a card', '王建华', {}, '该用户已是会员'],
    [
      'an ID number not the patient’s',
      '李秀英',
      { idCard: '320505195006081229' },
      '身份证号与用户信息不一致',
    ],
    ['an unknown card', '李秀英', { memberUserCardNo: 'QVM9999999' }, '会员卡不存在'],
  ])('refuses to activate for %s', async (_, name, over, message) => {
    const p = await patient(name)
    const res = await call('memberActivate', {
      memberUserCardNo: DEMO_CARDS.unactivated,
      idCard: p.idCard,
      memberUserCardName: '演示用户',
      relationId: p.id,
      ...over,
    })
    expect(res).toMatchObject({ success: false, message })
  })

  it('answers the member summary and the latest card', async () => {
    const summary = (await call('getMemberNum')).dataMap as MemberSummary
    // The latest card is the unactivated one, because its details are seeded second; hence the
    // empty ID number.
    expect(summary).toMatchObject({
      sum: 0,
      vo: { status: 0, idCard: '', memberUserCardNo: DEMO_CARDS.unactivated, renewType: 0 },
    })
    expect((await call('getNewCard')).dataMap).toEqual({
      idCard: '',
      accompanyCode: 'QVC0001',
      codeId: 1,
    })
    expect((await call('getMemberNum', {}, escort)).dataMap).toEqual({ sum: 0, vo: null })
    expect((await call('getNewCard', {}, escort)).dataMap).toBeNull()
  })
})

describe('promoter binding', () => {
  it('binds a new user to the promoter of the code and adds the patient, once', async () => {
    const fresh = await newAccount('13800000077')
    expect((await call('isSeeObject', { uid: fresh.uid }, fresh.token)).dataMap).toBe(1)
    // Only the caller's own uid may be asked about, so the demo user's is refused.
    expect((await call('isSeeObject', { uid: 10001 }, fresh.token)).success).toBe(false)
    // `uid` is the promoter and `userId` the account being bound; mixing them up would turn the
    // request into one for another account.
    const arg = { ...person, uid: '10001', type: '1', userId: fresh.uid }
    expect((await call('shareRegister', arg, fresh.token)).code).toBe(200)
    expect(
      s.db.prepare('SELECT promoter_uid FROM promoter_bindings WHERE uid = ?').get(fresh.uid),
    ).toEqual({ promoter_uid: 10001 })
    expect((await list({}, fresh.token)).relationList.map((p) => p.name)).toEqual(['赵桂兰'])
    // The binding and the new patient each end the account's status as new, so the same request
    // fails the second time.
    expect((await call('isSeeObject', { uid: fresh.uid }, fresh.token)).dataMap).toBe(0)
    expect((await call('shareRegister', arg, fresh.token)).message).toBe('您不是新用户')
  })

  // The overrides are functions because the new account's uid is known only once the test runs.
  // They are spread last, over a request that names escort 10002 correctly.
  it.each([
    ['another account as the user', (uid: number) => ({ userId: uid + 1 }), '无权操作其他用户'],
    ['no promoter', () => ({ uid: undefined, type: undefined }), '推广码无效'],
    ['a user code of an unknown user', () => ({ uid: '99999', type: '1' }), '推广码无效'],
    [
      'an escort code of a user who is no escort',
      () => ({ uid: '10001', type: '2' }),
      '推广码无效',
    ],
    ['the user’s own code', (uid: number) => ({ uid: String(uid), type: '1' }), '不能绑定自己'],
  ])('refuses %s', async (_, over, message) => {
    const fresh = await newAccount('13800000078')
    const res = await call(
      'shareRegister',
      { ...person, uid: '10002', type: '2', userId: fresh.uid, ...over(fresh.uid) },
      fresh.token,
    )
    expect(res).toMatchObject({ success: false, message })
  })
})

describe('contact users of an escort', () => {
  it('adds a contact under an escort once and refuses a user who is no escort', async () => {
    const arg = {
      pid: '10002',
      name: '孙立',
      sex: 1,
      phone: '13700002222',
      idCard: '320505195001010011',
    }
    expect((await call('addQvContactUser', arg)).message).toBe('绑定成功')
    expect((await call('addQvContactUser', arg)).message).toBe('该用户已添加')
    expect((await call('addQvContactUser', { ...arg, pid: '10001' })).message).toBe('陪诊员不存在')
    // Ten characters fit the length limit of 12, so this value gets as far as the digits-only
    // check and is refused there.
    expect((await call('addQvContactUser', { ...arg, pid: '10002 OR 1' })).message).toBe(
      '陪诊员不存在',
    )
  })
})

describe('booking for a patient', () => {
  it('lets the account book for its own patient only', async () => {
    const p = await patient('李秀英')
    const hospital = s.db
      .prepare('SELECT id, latitude, longitude FROM places WHERE kind = 1')
      .get() as { id: number; latitude: number; longitude: number }
    // The same order is sent by the wrong account and then, after the deletion, by the right one.
    // The time lies far ahead of the fixed clock, and the patient is what both refusals are about.
    const order = {
      startTime: '2030-1-5 7:00:00',
      type: 1,
      startLatitude: hospital.latitude,
      startLongitude: hospital.longitude,
      startAddress: '门口',
      patientId: p.id,
      hospitalDrugId: hospital.id,
      accompanyId: '',
      tripType: 1,
      isDelete: 0,
      remark1: '',
      urgentContacts: '',
      urgentContactsPhone: '',
    }
    expect((await s.call('api', 'submitorder', order, escort)).body).toMatchObject({
      message: '请选择服务对象',
    })
    // Deleting hides the patient from the booking lookup, so even the owner now gets the message
    // for a missing patient.
    await call('delserviceobject', { id: p.id })
    expect((await s.call('api', 'submitorder', order, user)).body).toMatchObject({
      message: '请选择服务对象',
    })
  })
})
