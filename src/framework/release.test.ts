// A page that leaves the stack is released: no listener, timer, event, cache or stack entry keeps
// its instance, component or elements alive once it has unloaded.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

let app: Harness | null = null
afterEach(() => app?.shutdown())

/** Collects until the weakly held things are gone, or gives up after a few rounds. */
async function collected(refs: WeakRef<object>[]): Promise<boolean> {
  for (let i = 0; i < 10; i++) {
    // a WeakRef target lives at least to the end of the job that last read it
    await new Promise((r) => setImmediate(r))
    gc()
    if (refs.every((r) => r.deref() === undefined)) return true
  }
  return false
}

describe('page release', () => {
  it.each([
    ['the user booking form', '/pages_user/index/outpatientServer?type=1', 'user' as const],
    ['the order list', '/pages_user/pages_mine/mine/Allorder', 'user' as const],
    ['the escort order list', '/pages_Escort/pages_mine/mine/myorder', 'escort' as const],
  ])('%s is released after back', async (_name, url, who) => {
    app = await bootApp({ standin: true, signedIn: who, allowErrors: true })
    const refs = await (async () => {
      await app.open(url)
      await app.settle()
      const page = app.framework.top!
      expect(url).toContain(page.route)
      const held: WeakRef<object>[] = [new WeakRef(page), new WeakRef(app.page())]
      if (page.vm && typeof page.vm === 'object') held.push(new WeakRef(page.vm))
      await app.framework.navigateBack()
      await app.advance(5000)
      await app.settle()
      return held
    })()
    expect(app.stack()).toHaveLength(1)
    expect(await collected(refs)).toBe(true)
  })
})
