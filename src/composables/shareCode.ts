// The codes scanning phones bring back: a promoter's share code (the promoter's user id followed
// by "1" for a user or "2" for an escort) and an escort's id alone. Each is checked for its format
// before anything is sent or put into a page query.

/** The promoter a share code names; empty when its length is neither 6 nor 9. */
export interface Promoter {
  uid?: string
  type?: string
}

const SHARE_CODE = /^\d{1,19}[12]$/
const ESCORT_ID = /^\d{1,20}$/

/** The share code of a query value, or null when the value is not one. */
export function shareCodeOf(value: string | undefined): string | null {
  return value !== undefined && SHARE_CODE.test(value) ? value : null
}

/** Splits a share code by its length: 6 gives a 5-character id, 9 an 8-character one. */
export function promoterOf(code: string): Promoter {
  if (code.length !== 6 && code.length !== 9) return {}
  return { uid: code.slice(0, -1), type: code.slice(-1) }
}

/** An escort id (`uid` or `accompanyId`) of a query value, or null when the value is not one. */
export function escortIdOf(value: string | undefined): string | null {
  return value !== undefined && ESCORT_ID.test(value) ? value : null
}
