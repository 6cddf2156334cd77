// SMS codes: there is no gateway, so every code is the configured one and is printed on the
// console. A code counts only after it was sent to that phone for that purpose, once, in time.
import { timingSafeEqual } from 'node:crypto'
import { fail, type StandinContext } from './registry.ts'

export function sendCode(ctx: StandinContext, phone: string, purpose: string): void {
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sms_codes (phone, purpose, sent_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(phone, purpose, now, now + ctx.settings.smsCodeMinutes * 60_000)
  ctx.log(`SMS to ${phone} (${purpose}): code ${ctx.settings.smsCode}`)
}

/** Takes the code for the phone and purpose, or refuses with the envelope's message. */
export function consumeCode(ctx: StandinContext, phone: string, purpose: string, code: string) {
  const row = ctx.db
    .prepare(
      `SELECT id, expires_at FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose) as { id: number; expires_at: number } | undefined
  if (!row) fail('请先获取验证码')
  if (row.expires_at <= ctx.now()) fail('验证码已过期,请重新获取')
  const want = Buffer.from(ctx.settings.smsCode)
  const got = Buffer.from(code)
  if (want.length !== got.length || !timingSafeEqual(want, got)) fail('验证码错误')
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}
