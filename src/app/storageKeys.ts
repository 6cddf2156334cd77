// Every key the app keeps in device storage, with the shape of its value. A stored value that
// does not have its key's shape reads as absent; it is left in storage as it is.
import { platform } from '@/platform'

/** The login record; an empty record while nobody is signed in. */
export interface LoginRecord {
  token?: string
  phone?: string
  /** the profile loaded last (a user or an escort profile as the service answers it); an
   *  empty record until one has loaded */
  userInfo?: object
}

/** The role record: the whole `getUserType` answer; readers use `type` and `uid`. */
export interface UserTypeRecord {
  type?: number
  uid?: number
  [field: string]: unknown
}

/** The member-card record of the last membership check, whatever that answer held. */
export type MemberCard = Record<string, unknown> | null

export interface CityObject {
  /** a number from the city list, a text from location or the default */
  citycode: string | number
  name: string
}

export interface CallbackTarget {
  callbackUrl: string
  mode: string
  delta: number
}

/** The booking forms' input history. */
export interface BookingHistory {
  xxdz?: string[]
  shjb?: string[]
  mqzz?: string[]
  lxxm?: string[]
  lxdh?: string[]
}

/** An exported poster kept for later. */
export interface PosterCache {
  value?: string
  /** epoch ms after which the poster is stale */
  expires?: number
  /** the account the poster was made for */
  owner?: string
}

type Check<T> = (raw: unknown) => T | undefined

interface KeySpec<T> {
  read: Check<T>
  /** the stored form of a value, when it is not the value itself */
  encode?: (value: T) => unknown
}

// the guard module sits a layer above; the stored shapes need only this one check
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const optional = (v: unknown, type: 'string' | 'number'): boolean =>
  v === undefined || typeof v === type

const text: Check<string> = (v) => (typeof v === 'string' ? v : undefined)
const flag: Check<boolean> = (v) => (typeof v === 'boolean' ? v : undefined)
const record: Check<Record<string, unknown>> = (v) => (isRecord(v) ? v : undefined)

const loginRecord: Check<LoginRecord> = (v) =>
  isRecord(v) &&
  optional(v.token, 'string') &&
  optional(v.phone, 'string') &&
  (v.userInfo === undefined || isRecord(v.userInfo))
    ? v
    : undefined

const cityObject: Check<CityObject> = (v) =>
  isRecord(v) &&
  (typeof v.citycode === 'string' || typeof v.citycode === 'number') &&
  typeof v.name === 'string'
    ? (v as unknown as CityObject)
    : undefined

// stored as JSON text
const callbackTarget: Check<CallbackTarget> = (v) => {
  let t: unknown = v
  if (typeof v === 'string') {
    try {
      t = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!isRecord(t) || typeof t.callbackUrl !== 'string') return undefined
  if (!optional(t.mode, 'string') || !optional(t.delta, 'number')) return undefined
  return {
    callbackUrl: t.callbackUrl,
    mode: (t.mode as string | undefined) || 'redirectTo',
    delta: (t.delta as number | undefined) ?? 0,
  }
}

const HISTORY_LISTS = ['xxdz', 'shjb', 'mqzz', 'lxxm', 'lxdh'] as const
const bookingHistory: Check<BookingHistory> = (v) =>
  isRecord(v) &&
  HISTORY_LISTS.every(
    (k) => v[k] === undefined || (Array.isArray(v[k]) && v[k].every((e) => typeof e === 'string')),
  )
    ? v
    : undefined

const posterCache: Check<PosterCache> = (v) =>
  isRecord(v) && optional(v.value, 'string') && optional(v.expires, 'number') ? v : undefined

const spec = <T>(read: Check<T>, encode?: (value: T) => unknown): KeySpec<T> => ({ read, encode })

/** Every storage key of the app; the names are the keys themselves. */
export const storageKeys = {
  /** the login record (store) */
  userInfo: spec(loginRecord),
  /** somebody is signed in (store; read by pages, never by the store) */
  loginState: spec(flag),
  /** the role record (store) */
  accompany: spec(record as Check<UserTypeRecord>),
  /** the member flag (store) */
  isMember: spec(flag),
  /** the member-card record (store) */
  memberDetailsData: spec<MemberCard>((v) => (v === null || isRecord(v) ? v : undefined)),
  /** the chosen city */
  myCityObj: spec(cityObject),
  /** the chosen city's name */
  city: spec(text),
  /** the return target after sign-in, as JSON text */
  callbackObj: spec(callbackTarget, (t) => JSON.stringify(t)),
  /** a recruit scene waiting for a sign-in */
  accompanyScene: spec(text),
  /** the booking forms' input history */
  lscc: spec(bookingHistory),
  /** the filial-piety poster */
  xxShare: spec(posterCache),
  /** the special-services poster */
  serviceShare: spec(posterCache),
  /** the first payment provider the platform lists */
  providerpayment: spec(text),
}

export type StorageKey = keyof typeof storageKeys
export type StoredValue<K extends StorageKey> =
  (typeof storageKeys)[K] extends KeySpec<infer T> ? T : never

/** The stored value of a key, or undefined when it is absent, not JSON or not of the key's shape. */
export function readStored<K extends StorageKey>(key: K): StoredValue<K> | undefined {
  const s = storageKeys[key] as unknown as KeySpec<StoredValue<K>>
  const raw = platform().storage.get(key)
  return raw === undefined ? undefined : s.read(raw)
}

export function writeStored<K extends StorageKey>(key: K, value: StoredValue<K>): void {
  const s = storageKeys[key] as unknown as KeySpec<StoredValue<K>>
  platform().storage.set(key, s.encode ? s.encode(value) : value)
}

export function removeStored(key: StorageKey): void {
  platform().storage.remove(key)
}
