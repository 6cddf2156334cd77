/*
 * Drives one update check per case with a faked fetch and records the reported events in order.
 * The check starts inside getUpdateManager, so the handlers are added while its first fetch is
 * still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebUpdate } from './update'

/**
 * An undefined app in a table row selects the default parameter, a fresh 200 page.
 */
function answers(version: Response | Error, app: Response | Error = new Response('<html>')) {
  return vi.fn((url: string) => {
    const r = url.endsWith('version.json') ? version : app
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
  })
}

function check(fetch: ReturnType<typeof answers>) {
  const reload = vi.fn()
  const events: string[] = []
  const m = createWebUpdate({
    buildId: 'b1',
    versionUrl: '/version.json',
    appUrl: '/',
    fetch: (input) => fetch(input as string),
    reload,
  }).getUpdateManager()
  m?.onCheckForUpdate((r) => {
    events.push(`check ${r.hasUpdate}`)
    // Registered while the check result is being reported, before the app page is fetched.
    m.onUpdateReady(() => events.push('ready'))
    m.onUpdateFailed(() => events.push('failed'))
  })
  return { m, events, reload }
}

const json = (v: unknown) => new Response(JSON.stringify(v))

describe('web update manager', () => {
  it.each([
    ['the same build', json({ buildId: 'b1' }), undefined, ['check false']],
    ['a newer build that loads', json({ buildId: 'b2' }), undefined, ['check true', 'ready']],
    [
      'a newer build that does not load',
      json({ buildId: 'b2' }),
      new Response('', { status: 404 }),
      ['check true', 'failed'],
    ],
    [
      'a newer build offline',
      json({ buildId: 'b2' }),
      new Error('offline'),
      ['check true', 'failed'],
    ],
    ['no version file', new Response('', { status: 404 }), undefined, []],
    ['no answer', new Error('offline'), undefined, []],
  ])('%s', async (_, version, app, expected) => {
    const { events } = check(answers(version, app))
    await vi.waitFor(() => expect(events).toEqual(expected))
    // With an empty expected list waitFor passes at once, so this pause gives a late or repeated
    // event time to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(events).toEqual(expected)
  })

  it('applying the update reloads the app', () => {
    // The build is unchanged here: applyUpdate calls reload whatever the check finds.
    const { m, reload } = check(answers(json({ buildId: 'b1' })))
    m?.applyUpdate()
    expect(reload).toHaveBeenCalledOnce()
  })
})
