// The answer envelope of the service and what a call yields. Shared by the client and the stand-in.

/** The codes callers act on; any other code is a failure whose `message` says why. */
export const ServiceCode = {
  ok: 200,
  loginRequired: 20002,
  notCertified: 20029,
  /** set by the client: the answer came with 200 but its data could not be read */
  malformed: -1,
} as const
export type ServiceCode = (typeof ServiceCode)[keyof typeof ServiceCode]

/** The answer envelope of every operation and the body of every upload answer. */
/** The words a malformed answer carries in place of the service's. */
export const ANSWER_MALFORMED = '服务异常，请稍后重试'

export interface ServiceResult<T = unknown> {
  /** 200 when the operation was done; always a JSON number */
  code: number
  /** true exactly when `code` is 200 */
  success: boolean
  message: string
  dataMap: T
}

/** What a call yields: the transport status and the parsed envelope (with any top-level extras). */
export interface ServiceResponse<T = unknown, X extends object = Record<never, never>> {
  statusCode: number
  data: ServiceResult<T> & X
}

/** A page of rows: `list`, `total`, `hasNextPage`. */
export interface ListPage<R = unknown> {
  list: R[]
  total: number
  hasNextPage: boolean
}

/** A page of rows in the other shape: `records`, `total`. */
export interface RecordsPage<R = unknown> {
  records: R[]
  total: number
}

/**
 * Why a call was rejected. When an answer arrived it carries `statusCode` and, when the body was
 * an envelope, `data`, so it reads like a `ServiceResponse`; without an answer it has neither.
 */
export class ServiceCallError extends Error {
  readonly errMsg: string
  readonly statusCode?: number
  readonly data?: ServiceResult

  constructor(errMsg: string, statusCode?: number, data?: ServiceResult) {
    super(errMsg)
    this.name = 'ServiceCallError'
    this.errMsg = errMsg
    if (statusCode !== undefined) this.statusCode = statusCode
    if (data !== undefined) this.data = data
  }
}

/** True for a parsed body that can stand as an envelope (a JSON object). */
export function isEnvelope(body: unknown): body is ServiceResult {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** Builds an envelope; `success` follows `code`. */
export function envelope<T>(code: number, message: string, dataMap: T): ServiceResult<T> {
  return { code, success: code === ServiceCode.ok, message, dataMap }
}
