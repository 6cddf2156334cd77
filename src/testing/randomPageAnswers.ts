// Opens every page of a folder on random service answers: it must neither throw nor show "NaN"
// or "undefined". The answers come from the transport, so each page gets them as the client
// reads them.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { pageLoaders } from '@/boot/pages'
import { operationTable } from '@/service/operations'
import { bootApp } from './harness'
import { randomDataMap } from './randomAnswers'

const QUERY = 'orderNo=A1&type=1&id=1&projectId=P1&refundNo=R1&money=10&status=1&name=A'

const faults = (texts: string[]) => texts.filter((t) => /NaN|undefined/.test(t))

export function openEveryPageOnRandomAnswers(folder: string, numRuns = 8): void {
  const pages = Object.keys(pageLoaders)
    .filter((route) => route.startsWith(`${folder}/`))
    .sort()

  describe(`the pages of ${folder} fed random answers`, () => {
    it('finds pages to open', () => expect(pages.length).toBeGreaterThan(0))

    it.each(pages)(
      '%s',
      async (route) => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(randomDataMap, { minLength: 8, maxLength: 8 }),
            async (pool) => {
              let next = 0
              const app = await bootApp({
                url: `/${route}?${QUERY}`,
                signedIn: route.startsWith('pages_Escort') ? 'escort' : 'user',
                allowErrors: true,
              })
              for (const { name } of operationTable) {
                app.http.answer(name, () => ({
                  status: 200,
                  body: {
                    code: 200,
                    success: true,
                    message: '',
                    dataMap: pool[next++ % pool.length],
                  },
                }))
              }
              // the first requests went out before the answers were scripted: open the page afresh
              await app.framework.reLaunch({ url: `/${route}?${QUERY}` }).catch(() => {})
              await app.settle()
              await app.advance(3000)
              const modals = app.modals().flatMap((m) => [m.title, m.content])
              expect(faults([app.text(), ...app.toasts(), ...modals])).toEqual([])
              expect(app.errors).toEqual([])
              app.shutdown()
            },
          ),
          // a page run takes long: report the first failing answers as they came, unshrunk
          { numRuns, endOnFailure: true },
        )
      },
      90_000,
    )
  })
}
