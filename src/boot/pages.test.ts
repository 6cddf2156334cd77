/*
 * Checks that each key of `pageLoaders` is a declared route or extra page, and that the agreement
 * page has a loader.
 */
import { expect, it } from 'vitest'
import { extraPages, routes } from '@/app/routes'
import { pageLoaders } from './pages'

it('loads only page files that are routes or the local agreement page', () => {
  expect(extraPages.map((p) => p.path)).toEqual(['static/yinsi'])
  for (const path of Object.keys(pageLoaders))
    expect([...routes, ...extraPages].some((r) => r.path === path)).toBe(true)
  expect(pageLoaders['static/yinsi']).toBeTypeOf('function')
})
