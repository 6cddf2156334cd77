// Sign-in, SMS codes, registration, password reset, WeChat sign-in and the profile: the
// operations of the app shell. The account always comes from the token, never from a field.
import type { RoleCode, UserProfile } from '../../src/service/account.ts'
import {
  hashPassword,
  hashPasswordSync,
  newToken,
  openSession,
  sha256,
  verifyPassword,
} from '../auth.ts'
import { ownPicture } from '../lib/addresses.ts'
import { demoPasswordOf } from '../settings.ts'
import {
  defineModule,
  fail,
  int,
  mobile,
  ok,
  record,
  text,
  type Account,
  type OpContext,
  type StandinContext,
} from '../registry.ts'
import { consumeCode, sendCode } from '../sms.ts'
import { ACCESS_TOKEN_SECONDS, issueGrant, openPhone, takeGrant } from '../wechat.ts'

/**
 * The seed stores these two phones under uid 10001 and 10002; the booking tests sign in through
 * the constants but expect the uids by number.
 */
export const DEMO_USER_PHONE = '13800000001'
export const DEMO_ESCORT_PHONE = '13800000002'

interface UserRow {
  uid: number
  phone: string
  password_hash: string | null
  nick_name: string
  image: string
  /**
   * 0 counts as not given: a WeChat sign-in may fill it, while 1 and 2 stay as they are.
   */
  sex: number
  /**
   * Null until captchaVerificationLogin binds an open id; appWeChatLogin finds the account by it.
   */
  wx_open_id: string | null
}

const byPhone = (ctx: StandinContext, phone: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

const byUid = (ctx: StandinContext, uid: number) =>
  ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined

/** The account of a phone number, created when it signs in for the first time. */
function ensureUser(ctx: StandinContext, phone: string): UserRow {
  const found = byPhone(ctx, phone)
  if (found) return found
  // Just the phone is set, so the row is read back to pick up the values the table fills in. No
  // await lies between lookup and insert, so no other request of this process gets in between.
  ctx.db.prepare('INSERT INTO users (phone) VALUES (?)').run(phone)
  return byPhone(ctx, phone) as UserRow
}

/**
 * extra is spread after token and phone, so a key of either name in it would replace the session's
 * own value.
 */
function signIn(ctx: OpContext, user: UserRow, extra: Record<string, unknown> = {}) {
  const token = openSession(ctx.db, user.uid, ctx.now(), ctx.settings.tokenDays)
  return ok({ token, phone: user.phone, ...extra }, '登录成功')
}

const BIND_MINUTES = 10

/** Lets the open id a WeChat sign-in just handed out be bound to a phone number, for a while. */
function allowBinding(ctx: StandinContext, openId: string): void {
  // The grant is keyed by the open id itself, so a second WeChat sign-in before binding produces
  // the same hash. Removing the earlier row first lets the new grant start with its full 10
  // minutes; the "bind:" prefix has to agree with how issueGrant keys its rows.
  ctx.db.prepare('DELETE FROM wx_grants WHERE grant_hash = ?').run(sha256(`bind:${openId}`))
  issueGrant(ctx, 'bind', openId, openId, BIND_MINUTES * 60)
}

/**
 * An open id that a WeChat sign-in of this stand-in handed out for binding and that is still
 * unbound; a client cannot bind one it made up or copied.
 */
function knownOpenId(ctx: StandinContext, openId: string): void {
  // The false leaves the grant in place: sendSms checks it before a code goes out and
  // captchaVerificationLogin checks it again, and it is used up with true once the binding is
  // stored.
  if (takeGrant(ctx, 'bind', openId, false) !== openId) fail('微信授权已失效,请重新授权')
}

/**
 * newPassword is the repeat of password, not a replacement for it. Both may be read empty, so an
 * empty one ends in the length message; lengths 6 and 20 themselves pass.
 */
function passwordPair(rec: Record<string, unknown>): string {
  const password = text(rec, 'password', { empty: true })
  const again = text(rec, 'newPassword', { empty: true })
  if (password.length < 6 || password.length > 20) fail('密码长度为6到20位')
  if (password !== again) fail('两次输入的密码不一致')
  return password
}

function profileOf(u: UserRow): UserProfile {
  return {
    uid: u.uid,
    phone: u.phone,
    nickName: u.nick_name,
    image: u.image,
    sex: u.sex === 1 || u.sex === 2 ? u.sex : 0,
  }
}

function me(ctx: OpContext): UserRow {
  const a: Account = ctx.account()
  // A session whose user row is gone gets code 20002, the same code the booking tests expect for a
  // call without a token.
  return byUid(ctx, a.uid) ?? fail('账号不存在', 20002)
}

/** Refuses a password sign-in while the phone is locked after wrong passwords. */
function refuseLocked(ctx: OpContext, phone: string): void {
  const row = ctx.db
    .prepare('SELECT locked_until FROM password_failures WHERE phone = ?')
    .get(phone) as { locked_until: number } | undefined
  // The comparison is strict, so the lock is over at the very millisecond of locked_until; a phone
  // without a row was never locked.
  if (row && row.locked_until > ctx.now()) {
    // Rounded up so that the message never says 0 minutes: 61,000 ms left reads as 2 minutes, 500
    // ms as 1.
    const minutes = Math.ceil((row.locked_until - ctx.now()) / 60_000)
    fail(`密码错误次数过多,请${minutes}分钟后再试`)
  }
}

/** Counts a wrong password; the limit in a row locks the phone's password sign-in a while. */
function countFailure(ctx: OpContext, phone: string): void {
  const { passwordMaxFailures: max, passwordLockMinutes: minutes } = ctx.settings
  // One statement inserts or increments and returns the count including this failure, so the first
  // wrong password yields 1. The row is keyed by phone, not uid, because login also counts phones
  // that have no account.
  const row = ctx.db
    .prepare(
      `INSERT INTO password_failures (phone, failures) VALUES (?, 1)
       ON CONFLICT (phone) DO UPDATE SET failures = failures + 1
       RETURNING failures`,
    )
    .get(phone) as { failures: number }
  // The count goes back to 0 together with setting the lock, so after the lock ends a full new
  // series of attempts is needed to lock again. With a limit of 5, the fifth failure locks and the
  // sixth counted one is number 1.
  if (row.failures >= max) {
    ctx.db
      .prepare('UPDATE password_failures SET failures = 0, locked_until = ? WHERE phone = ?')
      .run(ctx.now() + minutes * 60_000, phone)
  }
}

export const accountModule = defineModule({
  name: 'account',

  seed(ctx) {
    const add = ctx.db.prepare(
      'INSERT INTO users (uid, phone, password_hash, nick_name, sex) VALUES (?, ?, ?, ?, ?)',
    )
    // Uses the synchronous hash because seed does not await; the banner asks the same
    // demoPasswordOf, so what it prints fits these hashes.
    const hash = (phone: string) => hashPasswordSync(demoPasswordOf(ctx.settings, phone))
    add.run(10001, DEMO_USER_PHONE, hash(DEMO_USER_PHONE), '演示用户', 1)
    add.run(10002, DEMO_ESCORT_PHONE, hash(DEMO_ESCORT_PHONE), '演示陪诊员', 2)
    // Links escort 20001 to uid 10002. Status 0 with a type other than 0 is what preferredEscort
    // in the booking module requires of an escort that a user names.
    ctx.db
      .prepare(
        `INSERT INTO accompany_accounts
           (accompany_id, uid, type, status, name, phone, accompany_work_no, grade, work_image)
         VALUES (20001, 10002, 1, 0, '李陪诊', ?, 'QV20001', 5, '/static-demo/escorts/escort-f1.svg')`,
      )
      .run(DEMO_ESCORT_PHONE)
  },

  banner: (ctx) => [
    `demo user:   phone ${DEMO_USER_PHONE}, password ${demoPasswordOf(ctx.settings, DEMO_USER_PHONE)}`,
    `demo escort: phone ${DEMO_ESCORT_PHONE}, password ${demoPasswordOf(ctx.settings, DEMO_ESCORT_PHONE)} (certified escort)`,
    `SMS code for every phone: ${ctx.settings.smsCode}`,
  ],

  ops: {
    async login(ctx) {
      const rec = record(ctx.arg)
      // 2 is a phone with its password, 3 a phone number authorised through WeChat; the code after
      // the if block handles 3.
      const type = int(rec, 'type', { values: [2, 3] })
      if (type === 2) {
        const phone = text(rec, 'account')
        const password = text(rec, 'password', { empty: true })
        // Comes before the password check, so during a lock even the right password is refused and
        // no further failure is counted.
        refuseLocked(ctx, phone)
        const user = byPhone(ctx, phone)
        // An unknown phone and a wrong password share one branch: both are counted and both get
        // the same message.
        if (!user || !(await verifyPassword(password, user.password_hash))) {
          countFailure(ctx, phone)
          fail('账号或密码错误')
        }
        // A success clears the count, so failures add up only until the next correct password.
        ctx.db.prepare('DELETE FROM password_failures WHERE phone = ?').run(phone)
        return signIn(ctx, user)
      }
      const encryptedData = text(rec, 'encryptedData')
      const iv = text(rec, 'iv')
      // Checked for its form and then dropped; the phone is opened from encryptedData and iv
      // alone.
      text(rec, 'sessionKey', { optional: true })
      const phone = openPhone(ctx, encryptedData, iv) ?? fail('手机号授权已失效,请重新授权')
      const user = ensureUser(ctx, phone)
      // the WeChat profile fills what the account does not have yet
      const nickName = text(rec, 'nickName', { optional: true, max: 64 })
      const given = text(rec, 'image', { optional: true, max: 1024 })
      // An empty picture stays '' without going through ownPicture, and the update below then
      // leaves the column as it was.
      const image = given && ownPicture(ctx.origin, given, 'image')
      const sex = Number(rec.sex)
      // Each CASE writes only over an empty value: a stored nickname survives, while sex 0 takes a
      // given 1 or 2. A missing sex becomes NaN and is written as 0. The user object is stale
      // afterwards, which does no harm because signIn reads just uid and phone.
      ctx.db
        .prepare(
          `UPDATE users SET
             nick_name = CASE WHEN nick_name = '' THEN ? ELSE nick_name END,
             image = CASE WHEN image = '' THEN ? ELSE image END,
             sex = CASE WHEN sex = 0 THEN ? ELSE sex END
           WHERE uid = ?`,
        )
        .run(nickName, image, sex === 1 || sex === 2 ? sex : 0, user.uid)
      return signIn(ctx, user)
    },

    captchaVerificationLogin(ctx) {
      const rec = record(ctx.arg)
      const phone = mobile(rec, 'account')
      const code = text(rec, 'verification')
      const openId = text(rec, 'wxOpenId', { optional: true })
      // Checked before the SMS code is consumed, so an expired WeChat grant does not cost the user
      // the code.
      if (openId) knownOpenId(ctx, openId)
      consumeCode(ctx, phone, 'login', code)
      // An account is created only once the code has been accepted.
      let user = ensureUser(ctx, phone)
      // Skipped when this open id is already bound to the account. Otherwise both directions are
      // checked, which keeps one open id per phone and one phone per open id.
      if (openId && user.wx_open_id !== openId) {
        if (user.wx_open_id) fail('该手机号已绑定其他微信')
        const other = ctx.db.prepare('SELECT uid FROM users WHERE wx_open_id = ?').get(openId)
        if (other) fail('该微信已绑定其他手机号')
        ctx.db.prepare('UPDATE users SET wx_open_id = ? WHERE uid = ?').run(openId, user.uid)
        ctx.db.prepare('UPDATE wx_identities SET phone = ? WHERE open_id = ?').run(phone, openId)
        // Used up after both updates, so a refusal above leaves the grant for another attempt.
        takeGrant(ctx, 'bind', openId, true)
        // Read again because the reply takes wx_open_id from the row; the old object would still
        // report an empty one.
        user = byUid(ctx, user.uid) as UserRow
      }
      return signIn(ctx, user, { wxOpenId: user.wx_open_id ?? '' })
    },

    appWeChatLogin(ctx) {
      // The argument is the bare code string, not a record as in the neighbouring operations.
      if (typeof ctx.arg !== 'string' || ctx.arg === '') fail('缺少微信授权码')
      const openId = takeGrant(ctx, 'code', ctx.arg, true) ?? fail('微信授权码无效或已过期')
      const user = ctx.db.prepare('SELECT * FROM users WHERE wx_open_id = ?').get(openId) as
        UserRow | undefined
      // No session is opened for an unbound open id. The empty token tells the client to go on
      // with sendSms and captchaVerificationLogin, passing wxOpenId along while the grant lasts.
      if (!user) {
        allowBinding(ctx, openId)
        return ok({ token: '', phone: '', wxOpenId: openId }, '请绑定手机号')
      }
      return signIn(ctx, user, { wxOpenId: openId })
    },

    getSessionKey(ctx) {
      const rec = record(ctx.arg)
      text(rec, 'code', { empty: true })
      const rawData = text(rec, 'rawData')
      for (const k of ['signature', 'encryptedData', 'iv']) text(rec, k, { empty: true })
      text(rec, 'accessId', { empty: true })
      // The try covers both steps, so broken JSON and valid JSON that record refuses end in the
      // same message.
      try {
        const raw = JSON.parse(rawData) as unknown
        record(raw)
      } catch {
        fail('参数rawData格式不正确')
      }
      // The key is a fresh random token that is not stored here; userId is null when the caller is
      // not signed in.
      return ok({ sessionKey: newToken(), userId: ctx.user?.uid ?? null })
    },

    sendSms(ctx) {
      const rec = record(ctx.arg)
      const phone = mobile(rec, 'account')
      const openId = text(rec, 'wxOpenId', { optional: true })
      if (openId) knownOpenId(ctx, openId)
      // The purpose has to equal the one given to consumeCode: 'login' here, 'register' and
      // 'reset' in the other two flows.
      sendCode(ctx, phone, 'login')
      return ok(null, '验证码已发送')
    },

    register(ctx) {
      const phone = mobile(record(ctx.arg), 'account')
      if (byPhone(ctx, phone)) fail('该手机号已注册,请直接登录')
      sendCode(ctx, phone, 'register')
      return ok(null, '验证码已发送')
    },

    async register_captchaVerification(ctx) {
      const rec = record(ctx.arg)
      const phone = mobile(rec, 'account')
      const code = text(rec, 'verification')
      // Checked before the code is consumed, so a typing mistake in the passwords leaves the code
      // usable.
      const password = passwordPair(rec)
      if (byPhone(ctx, phone)) fail('该手机号已注册,请直接登录')
      consumeCode(ctx, phone, 'register', code)
      const hash = await hashPassword(password)
      // two registrations of one phone at once: the first one in makes the account
      const made = ctx.db
        .prepare(
          'INSERT INTO users (phone, password_hash) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING',
        )
        .run(phone, hash)
      // A conflict on the phone inserts nothing and reports 0 changes, which means another
      // registration finished during the hashing.
      if (made.changes !== 1) fail('该手机号已注册,请直接登录')
      return ok(null, '注册成功')
    },

    resetThePassword(ctx) {
      const phone = mobile(record(ctx.arg), 'account')
      if (!byPhone(ctx, phone)) fail('该手机号未注册')
      sendCode(ctx, phone, 'reset')
      return ok(null, '验证码已发送')
    },

    async phone_resetThePassword_captchaVerification(ctx) {
      const rec = record(ctx.arg)
      const phone = mobile(rec, 'account')
      const code = text(rec, 'verification')
      const password = passwordPair(rec)
      const user = byPhone(ctx, phone) ?? fail('该手机号未注册')
      consumeCode(ctx, phone, 'reset', code)
      const hash = await hashPassword(password)
      // The hash is awaited beforehand because the transaction body runs synchronously. Password,
      // sessions and lock change together or not at all.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, user.uid)
        // the new password ends every other session of the account, and any lock
        const own = ctx.user?.uid === user.uid && ctx.token ? sha256(ctx.token) : null
        // IS NOT matters when own is null: every non-null hash then matches and all sessions of
        // the account go, whereas <> NULL would match no row.
        ctx.db
          .prepare('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?')
          .run(user.uid, own)
        ctx.db.prepare('DELETE FROM password_failures WHERE phone = ?').run(phone)
      })()
      return ok(null, '密码修改成功')
    },

    getAccessToken(ctx) {
      const rec = record(ctx.arg)
      text(rec, 'accessId', { max: 64 })
      int(rec, 'type', { values: [1] })
      const token = newToken()
      // The grant and the reply use the same constant, so the client is told the lifetime the
      // token was issued with.
      issueGrant(ctx, 'access', token, 'wxa', ACCESS_TOKEN_SECONDS)
      return ok({ access_token: token, expires_in: ACCESS_TOKEN_SECONDS })
    },

    getUserInfo(ctx) {
      // The phone is checked for form but not used; the profile is that of the token's account.
      text(record(ctx.arg), 'phone', { optional: true })
      return ok(profileOf(me(ctx)))
    },

    getUserType(ctx) {
      const user = me(ctx)
      const row = ctx.db
        .prepare('SELECT type FROM accompany_accounts WHERE uid = ?')
        .get(user.uid) as { type: RoleCode } | undefined
      // type and uid sit beside the usual answer fields, not inside the data; an account without
      // an escort row gets type 0.
      return { ...ok(null), type: row?.type ?? 0, uid: user.uid }
    },

    updateAccompany(ctx) {
      me(ctx)
      return ok(null)
    },

    updateUser(ctx) {
      const user = me(ctx)
      const rec = record(ctx.arg)
      const nickName = text(rec, 'nickName', { empty: true, max: 32 })
      const given = text(rec, 'image', { empty: true, max: 1024 })
      const image = given && ownPicture(ctx.origin, given, 'image')
      const sex = int(rec, 'sex', { values: [0, 1, 2] })
      // Unlike the WeChat sign-in, this overwrites whatever is stored: an empty nickname or
      // picture clears it, and a later WeChat sign-in may fill it again.
      ctx.db
        .prepare('UPDATE users SET nick_name = ?, image = ?, sex = ? WHERE uid = ?')
        .run(nickName, image, sex, user.uid)
      return ok(null, '修改成功')
    },
  },
})
