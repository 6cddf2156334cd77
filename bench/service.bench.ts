// Throughput of the service client: getUserInfo through the real client and the browser HTTP kind
// (fetch under Node) against the stand-in listening on 127.0.0.1, with a fixed number of calls in
// flight. Printed, not timed against a budget; every call must succeed.
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { installPlatform, type Platform } from '../src/platform/index.ts'
import { createWebHttp } from '../src/platform/web/http.ts'
import { api, api_common, configureService } from '../src/service/client.ts'
import { createStandin } from '../standin/app.ts'
import { demoPasswordOf } from '../standin/settings.ts'

export interface ServiceBenchOptions {
  /** calls to make at most */
  calls?: number
  /** ms to keep going at most */
  maxMs?: number
  /** calls in flight at once */
  inFlight?: number
}

export interface ServiceBenchResult {
  calls: number
  failures: number
  /** failures / calls; must be 0 */
  failureShare: number
  seconds: number
  requestsPerSecond: number
  inFlight: number
}

export async function runServiceBench(
  options: ServiceBenchOptions = {},
): Promise<ServiceBenchResult> {
  const { calls = 3000, maxMs = 15000, inFlight = 50 } = options
  const standin = createStandin({ log: () => {} })
  const server = serve({ fetch: standin.app.fetch, hostname: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  try {
    installPlatform({ kind: 'web', http: createWebHttp() } as unknown as Platform)
    configureService({ getToken: () => undefined, hosts: { api: origin, api_common: origin } })
    const phone = '13800000001'
    const signIn = await api_common.login({
      account: phone,
      password: demoPasswordOf(standin.ctx.settings, phone),
      type: 2,
    })
    const token = signIn.data.dataMap?.token
    if (!token) throw new Error(`sign-in refused: ${signIn.data.message}`)
    configureService({ getToken: () => token })

    let started = 0
    let done = 0
    let failures = 0
    const t0 = performance.now()
    const worker = async () => {
      while (started < calls && performance.now() - t0 < maxMs) {
        started++
        try {
          const res = await api.getUserInfo({ phone })
          if (res.data.code !== 200 || res.data.dataMap?.phone !== phone) failures++
        } catch {
          failures++
        }
        done++
      }
    }
    await Promise.all(Array.from({ length: inFlight }, worker))
    const seconds = (performance.now() - t0) / 1000
    return {
      calls: done,
      failures,
      failureShare: done ? failures / done : 1,
      seconds,
      requestsPerSecond: done / seconds,
      inFlight,
    }
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()))
    standin.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await runServiceBench()
  console.log(
    `service: getUserInfo ${r.requestsPerSecond.toFixed(0)} req/s ` +
      `(${r.calls} calls, ${r.inFlight} in flight, ${r.seconds.toFixed(2)} s), ` +
      `failure share ${r.failureShare}`,
  )
  if (r.failureShare !== 0) process.exitCode = 1
}
