// The WeChat platform as far as the app meets it: one-time sign-in codes of the demo WeChat
// account, sealed phone-number consents, and access tokens for mini-program codes. The browser's
// simulated WeChat sheet asks here for what the real platform would hand over.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { sha256 } from './auth.ts'
import { defineModule, type StandinContext } from './registry.ts'

export const DEMO_OPEN_ID = 'oQvDemoWeChat0001'

const CODE_MINUTES = 5
const PHONE_MINUTES = 5
export const ACCESS_TOKEN_SECONDS = 7200

/** Stores a grant under the hash of its secret. */
export function issueGrant(
  ctx: StandinContext,
  kind: string,
  secret: string,
  subject: string,
  seconds: number,
): void {
  ctx.db
    .prepare('INSERT INTO wx_grants (grant_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(`${kind}:${secret}`), kind, subject, ctx.now() + seconds * 1000)
}

/** The subject of a live grant, or null; a one-time grant is used up by taking it. */
export function takeGrant(
  ctx: StandinContext,
  kind: string,
  secret: string,
  once: boolean,
): string | null {
  const hash = sha256(`${kind}:${secret}`)
  const row = ctx.db
    .prepare('SELECT subject, expires_at, used FROM wx_grants WHERE grant_hash = ? AND kind = ?')
    .get(hash, kind) as { subject: string; expires_at: number; used: number } | undefined
  if (!row || row.used || row.expires_at <= ctx.now()) return null
  if (once) ctx.db.prepare('UPDATE wx_grants SET used = 1 WHERE grant_hash = ?').run(hash)
  return row.subject
}

/** A one-time sign-in code of a WeChat identity. */
export function issueLoginCode(ctx: StandinContext, openId: string): string {
  const code = randomBytes(16).toString('hex')
  issueGrant(ctx, 'code', code, openId, CODE_MINUTES * 60)
  return code
}

/** The phone-number consent for a phone, sealed with the stand-in's key. */
export function sealPhone(
  ctx: StandinContext,
  phone: string,
): { encryptedData: string; iv: string } {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', ctx.settings.wechatKey, iv)
  const plain = JSON.stringify({
    phoneNumber: phone,
    countryCode: '86',
    watermark: { timestamp: ctx.now() },
  })
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  const ivText = iv.toString('base64')
  issueGrant(ctx, 'phone', ivText, phone, PHONE_MINUTES * 60)
  return { encryptedData: data.toString('base64'), iv: ivText }
}

/** The phone number of a consent this stand-in sealed, once, while it is fresh; else null. */
export function openPhone(ctx: StandinContext, encryptedData: string, iv: string): string | null {
  let phone: unknown
  try {
    const data = Buffer.from(encryptedData, 'base64')
    if (data.length < 17) return null
    const decipher = createDecipheriv(
      'aes-256-gcm',
      ctx.settings.wechatKey,
      Buffer.from(iv, 'base64'),
    )
    decipher.setAuthTag(data.subarray(data.length - 16))
    const plain = Buffer.concat([
      decipher.update(data.subarray(0, data.length - 16)),
      decipher.final(),
    ])
    phone = (JSON.parse(plain.toString('utf8')) as { phoneNumber?: unknown }).phoneNumber
  } catch {
    return null
  }
  if (typeof phone !== 'string' || takeGrant(ctx, 'phone', iv, true) !== phone) return null
  return phone
}

export const wechatModule = defineModule({
  name: 'wechat',
  seed(ctx) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO wx_identities (open_id, nick_name) VALUES (?, ?)')
      .run(DEMO_OPEN_ID, '微信用户')
  },
  routes(app, ctx) {
    // what the simulated WeChat sheet gets when the person approves
    app.post('/standin/wechat/code', (c) => c.json({ code: issueLoginCode(ctx, DEMO_OPEN_ID) }))
    app.post('/standin/wechat/phone', (c) => c.json(sealPhone(ctx, ctx.settings.demoWeChatPhone)))
  },
  banner: (ctx) => [
    `WeChat demo account: open id ${DEMO_OPEN_ID}, phone ${ctx.settings.demoWeChatPhone}`,
  ],
})
