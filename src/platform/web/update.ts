import type { UpdateManager, UpdateService } from '../types'

/** An event that may be reported before or after its handlers are registered. */
function latch<A extends unknown[]>() {
  const handlers: Array<(...a: A) => void> = []
  let fired: A | null = null
  return {
    on(cb: (...a: A) => void): void {
      handlers.push(cb)
      if (fired) {
        const args = fired
        void Promise.resolve().then(() => cb(...args))
      }
    },
    fire(...args: A): void {
      if (fired) return
      fired = args
      for (const cb of handlers.slice()) cb(...args)
    },
  }
}

export interface ReportingUpdateManager extends UpdateManager {
  reportCheck(hasUpdate: boolean): void
  reportReady(): void
  reportFailed(): void
}

/** An update manager whose results are reported from outside; each result is reported once. */
export function createReportingManager(apply: () => void): ReportingUpdateManager {
  const check = latch<[{ hasUpdate: boolean }]>()
  const ready = latch<[]>()
  const failed = latch<[]>()
  return {
    onCheckForUpdate: (cb) => check.on(cb),
    onUpdateReady: (cb) => ready.on(cb),
    onUpdateFailed: (cb) => failed.on(cb),
    applyUpdate: apply,
    reportCheck: (hasUpdate) => check.fire({ hasUpdate }),
    reportReady: () => ready.fire(),
    reportFailed: () => failed.fire(),
  }
}

export interface WebUpdateOptions {
  /** The id of the running build. */
  buildId: string
  /** The version file served next to the app: {"buildId": "..."}. */
  versionUrl: string
  /** The app's entry page, fetched to make sure the new build is there. */
  appUrl: string
  fetch?: typeof fetch
  reload?: () => void
}

/**
 * Each check compares the running build id with the version file. A newer build is ready once
 * its entry page loads; the update then reloads the page.
 */
export function createWebUpdate(options: WebUpdateOptions): UpdateService {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const reload = options.reload ?? (() => window.location.reload())

  async function run(m: ReportingUpdateManager): Promise<void> {
    let latest: unknown
    try {
      const res = await doFetch(options.versionUrl, { cache: 'no-store' })
      if (!res.ok) return
      latest = ((await res.json()) as { buildId?: unknown } | null)?.buildId
    } catch {
      // no version file: no result to report
      return
    }
    if (typeof latest !== 'string' || !latest) return
    const hasUpdate = latest !== options.buildId
    m.reportCheck(hasUpdate)
    if (!hasUpdate) return
    try {
      const res = await doFetch(options.appUrl, { cache: 'reload' })
      if (res.ok) m.reportReady()
      else m.reportFailed()
    } catch {
      m.reportFailed()
    }
  }

  return {
    getUpdateManager() {
      const m = createReportingManager(reload)
      void run(m)
      return m
    },
  }
}
