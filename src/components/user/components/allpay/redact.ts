// Log lines never carry an identity number.

const ID_NUMBER = /\d{17}[\dXx]|\d{15}/g
const ID_KEY = /id_?card/i

/** A copy fit for a log line: identity-number fields dropped, identity numbers in texts masked. */
export function redactIdentity(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(ID_NUMBER, '[已隐藏]')
  if (depth > 4 || typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map((v) => redactIdentity(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = ID_KEY.test(k) ? '[已隐藏]' : redactIdentity(v, depth + 1)
  }
  return out
}
