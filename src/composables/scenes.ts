// The scenes the app's mini-program codes carry, read in one place: each kind is checked for its
// format before anything is sent or put into a page query, split the one way its landing page
// needs, and every page query that carries one is URI-encoded (a scene such as "X&renewType=1_5"
// never adds a query key). A value that is not of its kind reads as null.
import { stringifyQuery } from '@/framework'

/** The promoter a share code names; empty when its length is neither 6 nor 9. */
export interface Promoter {
  uid?: string
  type?: string
}

/** A promoter's user id followed by "1" (a user) or "2" (an escort). */
const SHARE_CODE = /^\d{1,19}[12]$/
/** An escort's `uid` or `accompanyId`. */
const ESCORT_ID = /^\d{1,20}$/
/** A member code (a promotion code), "_" and the id of its member-code record. */
const MEMBER_CODE_SCENE = /^[A-Za-z0-9]{1,40}(_[A-Za-z0-9]{0,40})*$/
/**
 * An escort's `accompanyId`, "_" and the escort's `uid`; both go to the service only as values,
 * so any short text without spaces or control characters is taken.
 */
const RECRUIT_SCENE = /^[^\s\p{Cc}]{1,100}$/u
/** A code and a status. */
const SHARE_LANDING_SCENE = /^[A-Za-z0-9]{1,40}(_[A-Za-z0-9]{0,40})*$/

const valid = (re: RegExp) => (value: string | undefined | null) =>
  typeof value === 'string' && re.test(value) ? value : null

/**
 * The first part (before the first "_") and the last part (after the last "_") of a scene; a
 * scene without "_" is both.
 */
export function splitScene(scene: string): { first: string; last: string } {
  const first = scene.indexOf('_')
  if (first < 0) return { first: scene, last: scene }
  return { first: scene.slice(0, first), last: scene.slice(scene.lastIndexOf('_') + 1) }
}

/** The share code of a query value, or null when the value is not one. */
export const shareCodeOf = valid(SHARE_CODE)

/** Splits a share code by its length: 6 gives a 5-character id, 9 an 8-character one. */
export function promoterOf(code: string): Promoter {
  if (code.length !== 6 && code.length !== 9) return {}
  return { uid: code.slice(0, -1), type: code.slice(-1) }
}

/** An escort id (`uid` or `accompanyId`) of a query value, or null when the value is not one. */
export const escortIdOf = valid(ESCORT_ID)

/** A member-code scene: the promotion code and the record id. */
export interface MemberCodeScene {
  accompanyCode: string
  codeId: string
}

/** A member-code scene of a query value or a scanned scene, or null when it is not one. */
export function memberCodeOf(value: string | undefined | null): MemberCodeScene | null {
  const scene = valid(MEMBER_CODE_SCENE)(value)
  if (scene === null) return null
  const { first, last } = splitScene(scene)
  return first ? { accompanyCode: first, codeId: last } : null
}

/**
 * The scene a scanned mini-program code's page path carries: the text after its last "scene="
 * (a path without one is taken whole).
 */
export function sceneOfPath(path: string): string {
  const at = path.lastIndexOf('scene=')
  return at < 0 ? path : path.slice(at + 'scene='.length)
}

/** A recruit scene: the escort's account number and user id. */
export function recruitOf(
  value: string | undefined | null,
): { accompanyId: string; uid: string } | null {
  const scene = valid(RECRUIT_SCENE)(value)
  if (scene === null) return null
  const { first, last } = splitScene(scene)
  return { accompanyId: first, uid: last }
}

/** The code and status of a share-landing scene, or null when the value is not one. */
export function shareLandingOf(
  value: string | undefined | null,
): { code: string; status: string } | null {
  const scene = valid(SHARE_LANDING_SCENE)(value)
  if (scene === null) return null
  const { first, last } = splitScene(scene)
  return { code: first, status: last }
}

/** A page's URL with its query, every value URI-encoded. */
export function pageUrl(route: string, query: Record<string, string>): string {
  const q = stringifyQuery(query)
  return q ? `${route}?${q}` : route
}
