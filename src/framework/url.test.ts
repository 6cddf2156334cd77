/*
 * Checks how a navigation target becomes a route plus a query, and that query text survives being
 * written and read back.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveTarget, stringifyQuery } from './url'

describe('navigation targets', () => {
  // In the fifth row the opener's folder has three segments, three ".." remove them all, and
  // pages/mine/mine is left.
  it.each([
    ['/pages/index/index', 'pages_user/index/orderappoint', 'pages/index/index'],
    ['outpatientServer', 'pages_user/index/orderappoint', 'pages_user/index/outpatientServer'],
    ['./doc-person', 'pages_user/index/orderappoint', 'pages_user/index/doc-person'],
    ['../green/greenList', 'pages_user/index/orderappoint', 'pages_user/green/greenList'],
    ['../../../pages/mine/mine', 'pages_user/pages_mine/mine/setting', 'pages/mine/mine'],
    ['//pages//mine/mine', '', 'pages/mine/mine'],
    ['login', undefined, 'login'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveTarget(url, from).route).toBe(route)
  })

  // "%E4%" is malformed, so decoding throws and the raw text is kept.
  it('reads the query as texts, URI-decoded, in order; the last of a repeated name wins', () => {
    expect(resolveTarget('/a/b?x=1&y=%E4%B8%AD%20%2B&z&x=3&bad=%E4%').query).toEqual({
      x: '3',
      y: '中 +',
      z: '',
      bad: '%E4%',
    })
    expect(Object.keys(parseQuery('?b=1&a=2'))).toEqual(['b', 'a'])
  })

  it('writes a query back that reads the same', () => {
    // The JSON holds "&" and "=", which would split the pair if left unescaped.
    const query = { params: JSON.stringify({ id: 1, name: 'a&b=c' }), type: '2' }
    expect(parseQuery(stringifyQuery(query))).toEqual(query)
  })
})
