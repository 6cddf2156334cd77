// The escort profile of the signed-in account, the WeChat profile consent of the demo WeChat
// account, and the pictures of the sign-in, agreement, authorisation and settings pages.
import { createHash, randomBytes } from 'node:crypto'
import type { AccompanyAccount, AccompanyProfile, RoleCode } from '../../src/service/account.ts'
import { defineModule, ok, record, text, type OpContext } from '../registry.ts'
import { sealPhone } from '../wechat.ts'
import { DEMO_ESCORT_PHONE } from './account.ts'

/** Roles that manage a team and may dispatch orders to it. */
const TEAM_ROLES: readonly number[] = [2, 7, 8, 9]

export const DEMO_WECHAT_PROFILE = {
  nickName: '微信用户',
  avatarUrl: '/static-demo/account/wechat-avatar.svg',
  gender: 1,
}

interface UserRow {
  uid: number
  phone: string
  nick_name: string
  image: string
  sex: number
}

interface AccountRow {
  accompany_id: number
  uid: number
  type: number
  status: number
  name: string
  phone: string
  test_or_not: number
  work_image: string
  accompany_work_no: string
  background_image: string
  grade: number
  created_at: string
}

const address = (ctx: OpContext, path: string): string =>
  path.startsWith('/') ? `${ctx.origin}${path}` : path

function accountOf(ctx: OpContext, row: AccountRow): AccompanyAccount {
  return {
    uid: row.uid,
    accompanyId: row.accompany_id,
    type: row.type as RoleCode,
    status: row.status === 1 || row.status === 2 ? row.status : 0,
    name: row.name,
    phone: row.phone,
    testOrNot: row.test_or_not,
    workImage: row.work_image ? address(ctx, row.work_image) : '',
    accompanyWorkNo: row.accompany_work_no,
    createTime: row.created_at,
    backgroundImage: row.background_image ? address(ctx, row.background_image) : '',
    grade: row.grade,
  }
}

/** Counters of the escort profile that other modules keep (orders taken, income). */
export type ProfileExtension = (
  ctx: OpContext,
  accompanyId: number,
) => Partial<Pick<AccompanyProfile, 'monthCount' | 'accompanyWalletRecode' | 'money'>>

const extensions: ProfileExtension[] = []

export function addProfileExtension(ext: ProfileExtension): void {
  extensions.push(ext)
}

/** The escort profile of the token's account; the phone sent must be that account's. */
function getAccompanyInfo(ctx: OpContext) {
  const me = ctx.account()
  const phone = text(record(ctx.arg), 'phone', { optional: true, max: 20 })
  if (phone !== me.phone) return ok(null, '用户不存在')
  const user = ctx.db
    .prepare('SELECT uid, phone, nick_name, image, sex FROM users WHERE uid = ?')
    .get(me.uid) as UserRow | undefined
  if (!user) return ok(null, '用户不存在')
  const row = ctx.db
    .prepare(
      `SELECT accompany_id, uid, type, status, name, phone, test_or_not, work_image,
              accompany_work_no, background_image, grade, created_at
       FROM accompany_accounts WHERE uid = ?`,
    )
    .get(user.uid) as AccountRow | undefined
  const profile: AccompanyProfile = {
    phone: user.phone,
    tuser: {
      uid: user.uid,
      phone: user.phone,
      nickName: user.nick_name,
      image: user.image ? address(ctx, user.image) : '',
      sex: user.sex === 1 || user.sex === 2 ? user.sex : 0,
    },
    userAccompanyInfo: row ? accountOf(ctx, row) : null,
    monthCount: 0,
    accompanyWalletRecode: row ? 0 : null,
    money: 0,
    isPartner: row && TEAM_ROLES.includes(row.type) ? 1 : 0,
  }
  if (row) for (const ext of extensions) Object.assign(profile, ext(ctx, row.accompany_id))
  return ok(profile)
}

export const accountPagesModule = defineModule({
  name: 'account-pages',

  ops: { getAccompanyInfo },

  routes(app, ctx) {
    // the phone-number consent of the demo escort's WeChat account
    app.post('/standin/wechat/escort-phone', (c) => c.json(sealPhone(ctx, DEMO_ESCORT_PHONE)))

    // what the simulated WeChat sheet gets when the person shares the public profile
    app.post('/standin/wechat/profile', (c) => {
      const origin = new URL(c.req.url).origin
      const userInfo = {
        ...DEMO_WECHAT_PROFILE,
        avatarUrl: `${origin}${DEMO_WECHAT_PROFILE.avatarUrl}`,
      }
      const rawData = JSON.stringify(userInfo)
      return c.json({
        userInfo,
        rawData,
        signature: createHash('sha1').update(rawData).digest('hex'),
        encryptedData: randomBytes(48).toString('base64'),
        iv: randomBytes(16).toString('base64'),
      })
    })
  },
})
