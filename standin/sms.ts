// SMS codes: there is no gateway, so every code is the configured one and is printed on the
// console. A code counts only after it was sent to that phone for that purpose, once, in time.
import { timingSafeEqual } from 'node:crypto'
import { fail, type StandinContext } from './registry.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** Refuses a send beyond the limits: one per phone and purpose per interval, a day's number per phone, and a
 *  number per minute over all phones. */
function refuseFlood(ctx: StandinContext, phone: string, purpose: string, now: number): void {
  const s = ctx.settings
  const count = (sql: string, ...args: unknown[]) =>
    (ctx.db.prepare(sql).get(...args) as { n: number }).n
  const last = ctx.db
    .prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { t: number | null }
  if (last.t !== null && now - last.t < s.smsIntervalSeconds * 1000) {
    fail('验证码发送过于频繁,请稍后再试')
  }
  if (
    count(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?',
      phone,
      now - DAY,
    ) >= s.smsPerPhonePerDay
  ) {
    fail('今日验证码发送次数已达上限')
  }
  if (
    count('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ?', now - MINUTE) >= s.smsPerMinute
  ) {
    fail('验证码发送过于频繁,请稍后再试')
  }
}

export function sendCode(ctx: StandinContext, phone: string, purpose: string): void {
  const now = ctx.now()
  refuseFlood(ctx, phone, purpose, now)
  ctx.db
    .prepare('INSERT INTO sms_codes (phone, purpose, sent_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(phone, purpose, now, now + ctx.settings.smsCodeMinutes * 60_000)
  ctx.log(`SMS to ${phone} (${purpose}): code ${ctx.settings.smsCode}`)
}

/** Takes the code for the phone and purpose, or refuses with the envelope's message. */
export function consumeCode(ctx: StandinContext, phone: string, purpose: string, code: string) {
  const row = ctx.db
    .prepare(
      `SELECT id, expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose) as { id: number; expires_at: number; tries: number } | undefined
  if (!row) fail('请先获取验证码')
  if (row.expires_at <= ctx.now()) fail('验证码已过期,请重新获取')
  const want = Buffer.from(ctx.settings.smsCode)
  const got = Buffer.from(code)
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    // a code entered wrong too often is void: guessing it needs a new code each few tries
    const tries = row.tries + 1
    const voided = tries >= ctx.settings.smsMaxTries ? 1 : 0
    ctx.db
      .prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?')
      .run(tries, voided, row.id)
    fail(voided ? '验证码错误次数过多,请重新获取' : '验证码错误')
  }
  const taken = ctx.db
    .prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')
    .run(row.id)
  if (taken.changes !== 1) fail('请先获取验证码')
}
