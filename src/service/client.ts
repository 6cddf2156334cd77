// The two service clients, built from the operation table. Each call posts its argument as JSON
// to {host}/{client}/{operation} with the signed-in account's token in the header `token`.
import { platform } from '../platform'
import {
  apiOperations,
  commonOperations,
  wireBody,
  type AnswerOf,
  type ApiOperation,
  type ArgForm,
  type ArgOf,
  type ClientName,
  type CommonOperation,
  type ExtraOf,
  type OperationName,
} from './operations'
import { readerOf } from './answers'
import {
  ANSWER_MALFORMED,
  envelope,
  isEnvelope,
  ServiceCallError,
  ServiceCode,
  type ServiceResponse,
  type ServiceResult,
} from './types'

export interface ServiceHosts {
  /** host of the app service (`api`); '' is the app's own origin */
  api: string
  /** host of the shared account service (`api_common`) */
  api_common: string
  /** host of the upload endpoint */
  upload: string
}

export interface ServiceConfig {
  /** the token the store holds right now; none while nobody is signed in */
  getToken: () => string | null | undefined
  hosts: ServiceHosts
  /** ms without an answer before a call is rejected */
  timeout: number
}

const config: ServiceConfig = {
  getToken: () => undefined,
  hosts: { api: '', api_common: '', upload: '' },
  timeout: 60000,
}

/** Sets where the clients send and how they find the token. Called once by the start-up. */
export function configureService(
  options: Partial<Omit<ServiceConfig, 'hosts'>> & { hosts?: Partial<ServiceHosts> },
): void {
  if (options.getToken) config.getToken = options.getToken
  if (options.timeout !== undefined) config.timeout = options.timeout
  if (options.hosts) config.hosts = { ...config.hosts, ...options.hosts }
}

export function serviceConfig(): Readonly<ServiceConfig> {
  return config
}

/** The token to present now, or undefined. */
export function currentToken(): string | undefined {
  const token = config.getToken()
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** Parses an answer text; undefined when it is not JSON. */
export function parseAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * The envelope with its `dataMap` read by the operation's reader. A refusal keeps what could be
 * read (else null); a 200 whose data cannot be read becomes a refusal with the code `malformed`.
 */
function read(name: string, data: ServiceResult): ServiceResult {
  const reader = readerOf(name)
  if (!reader) return data
  const r = reader(data.dataMap)
  if (r.ok) return { ...data, dataMap: r.value }
  if (data.code !== ServiceCode.ok) return { ...data, dataMap: null }
  return { ...data, ...envelope(ServiceCode.malformed, ANSWER_MALFORMED, null) }
}

function call(client: ClientName, name: string, form: ArgForm, args: unknown[]) {
  let body: unknown
  try {
    // read the argument now: the caller may change the same record right after the call
    body = JSON.parse(JSON.stringify(wireBody(form, args)))
  } catch {
    return Promise.reject(new ServiceCallError(`${name}:fail argument is not JSON`))
  }
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  const token = currentToken()
  if (token) header.token = token
  return platform()
    .http.request({
      url: `${config.hosts[client]}/${client}/${name}`,
      method: 'POST',
      header,
      data: body,
      timeout: config.timeout,
      responseType: 'text',
    })
    .then(
      (res): ServiceResponse => {
        const parsed = parseAnswer(res.data)
        const data = isEnvelope(parsed) ? parsed : undefined
        if (res.statusCode === 200 && data) return { statusCode: 200, data: read(name, data) }
        throw new ServiceCallError(
          data ? `${name}:fail status ${res.statusCode}` : `${name}:fail answer is not an envelope`,
          res.statusCode,
          data,
        )
      },
      (err: unknown) => {
        const msg = (err as { errMsg?: unknown } | null)?.errMsg
        throw new ServiceCallError(typeof msg === 'string' ? msg : `${name}:fail`)
      },
    )
}

type Reply<K extends OperationName> = Promise<ServiceResponse<AnswerOf<K>, ExtraOf<K>>>

type Call<K extends OperationName, F extends ArgForm> = F extends 'none'
  ? () => Reply<K>
  : F extends 'page'
    ? (query: ArgOf<K, F>, pageNum: number, pageSize: number) => Reply<K>
    : (arg: ArgOf<K, F>) => Reply<K>

export type ApiClient = {
  readonly [K in ApiOperation]: Call<K, (typeof apiOperations)[K]>
}
export type CommonClient = {
  readonly [K in CommonOperation]: Call<K, (typeof commonOperations)[K]>
}

function build(client: ClientName, table: Record<string, ArgForm>): object {
  const out: Record<string, (...args: unknown[]) => Promise<ServiceResponse>> = {}
  for (const [name, form] of Object.entries(table)) {
    out[name] = (...args) => call(client, name, form, args)
  }
  return Object.freeze(out)
}

/** The client of the app service. */
export const api = build('api', apiOperations) as ApiClient
/** The client of the shared account service. */
export const api_common = build('api_common', commonOperations) as CommonClient
