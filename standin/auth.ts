// Passwords as salted scrypt hashes; sign-in tokens random, kept only as their SHA-256.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db.ts'
import type { Account } from './registry.ts'

const N = 16384
const KEYLEN = 32

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N: n, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** "scrypt$N$salt$hash", salt and hash in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N)
  return `scrypt$${N}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** The same hash, computed at once (seeding, before any request). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEYLEN, { N, r: 8, p: 1 })
  return `scrypt$${N}$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false
  const want = Buffer.from(parts[3] ?? '', 'hex')
  const key = await derive(password, Buffer.from(parts[2] ?? '', 'hex'), Number(parts[1]))
  return want.length === key.length && timingSafeEqual(want, key)
}

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

/** A fresh unguessable token (256 random bits). */
export const newToken = (): string => randomBytes(32).toString('base64url')

/** Opens a session for the user and answers its token. */
export function openSession(db: Db, uid: number, now: number, days: number): string {
  const token = newToken()
  db.prepare(
    'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), uid, now, now + days * 86400_000)
  return token
}

/** The account a token stands for, or null (unknown, expired, or the user is gone). */
export function accountOf(db: Db, token: string | undefined, now: number): Account | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT u.uid, u.phone FROM sessions s JOIN users u ON u.uid = s.uid
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(sha256(token), now) as Account | undefined
  return row ?? null
}
