// How the stand-in is put together: each module brings its tables (migrations), its demo data
// (seed), its service operations and any extra routes. A module is listed in modules.ts.
import type { Hono } from 'hono'
import type { ArgForm, ClientName, OperationName } from '../src/service/operations.ts'
import { envelope, type ServiceResult } from '../src/service/types.ts'
import type { Db, Migration } from './db.ts'
import type { StandinSettings } from './settings.ts'

/** A signed-in account, as the token names it. */
export interface Account {
  uid: number
  phone: string
}

/** A named place (a seeded hospital, say) that forward geocoding finds by name. */
export interface GeoPlace {
  name: string
  /** the address within the city */
  address: string
  /** the district's 6-digit code */
  adcode: string
  lng: number
  lat: number
}

/** What every module's code may reach. */
export interface StandinContext {
  db: Db
  settings: StandinSettings
  /** ms since the epoch */
  now(): number
  log(line: string): void
  /** where uploads are stored */
  uploadDir: string
  /** the places of every module, for geocoding */
  places(): GeoPlace[]
}

export interface OpContext extends StandinContext {
  client: ClientName
  name: string
  form: ArgForm
  /** the record, the plain value or the page query; undefined for an operation of no argument */
  arg: unknown
  /** page number and size of a page operation */
  page?: { pageNum: number; pageSize: number }
  /** the account of the token presented, or null */
  user: Account | null
  /** the token presented, if any */
  token: string | undefined
  /** the account of the token presented; answers 20002 when there is none */
  account(): Account
  /** the origin the request came to, for URLs in answers */
  origin: string
}

/** An answer: the envelope, with any fields the operation carries beside it. */
export type OpAnswer = ServiceResult & Record<string, unknown>

export type OpHandler = (ctx: OpContext) => OpAnswer | Promise<OpAnswer>

export interface StandinModule {
  name: string
  migrations?: readonly Migration[]
  /** runs once per database: on its creation, or on the first start after the module is added */
  seed?: (ctx: StandinContext) => void
  ops?: Partial<Record<OperationName, OpHandler>>
  /** extra routes (non-operation endpoints) */
  routes?: (app: Hono, ctx: StandinContext) => void
  /** places that forward geocoding finds by name */
  places?: (ctx: StandinContext) => GeoPlace[]
  /** lines printed at start (demo accounts and the like) */
  banner?: (ctx: StandinContext) => string[]
}

export function defineModule(m: StandinModule): StandinModule {
  return m
}

/** A refusal of an operation; answered as the envelope with this code and message. */
export class OpError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.code = code
  }
}

export const LOGIN_REQUIRED = 20002

export function ok<T>(dataMap: T, message = '操作成功'): OpAnswer {
  return envelope(200, message, dataMap) as OpAnswer
}

export function fail(message: string, code = 400): never {
  throw new OpError(code, message)
}

// ---------- argument checks ----------

/** The argument as a record; refuses anything else. */
export function record(arg: unknown): Record<string, unknown> {
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) fail('参数格式不正确')
  return arg as Record<string, unknown>
}

interface TextRule {
  optional?: boolean
  /** empty text allowed */
  empty?: boolean
  max?: number
}

/** A text field; numbers are refused too, so the type is what the client sent. */
export function text(rec: Record<string, unknown>, key: string, rule: TextRule = {}): string {
  const v = rec[key]
  if (v === undefined || v === null) {
    if (rule.optional) return ''
    fail(`缺少参数${key}`)
  }
  if (typeof v !== 'string') fail(`参数${key}格式不正确`)
  if (v === '' && !rule.empty && !rule.optional) fail(`参数${key}不能为空`)
  if (rule.max !== undefined && v.length > rule.max) fail(`参数${key}过长`)
  return v
}

/** A whole-number field, optionally one of the allowed values. */
export function int(
  rec: Record<string, unknown>,
  key: string,
  rule: { optional?: boolean; values?: readonly number[] } = {},
): number | undefined {
  const v = rec[key]
  if (v === undefined || v === null || v === '') {
    if (rule.optional) return undefined
    fail(`缺少参数${key}`)
  }
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n)) fail(`参数${key}格式不正确`)
  if (rule.values && !rule.values.includes(n)) fail(`参数${key}取值不正确`)
  return n
}

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number. */
export function mobile(rec: Record<string, unknown>, key: string): string {
  const v = text(rec, key)
  if (!MOBILE.test(v)) fail('手机号格式不正确')
  return v
}
