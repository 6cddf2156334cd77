/*
 * Tests the scene parsers as pure functions on literal strings: splitting first, then the format
 * checks built on it, then encoding back into a page URL.
 */
import { describe, expect, it } from 'vitest'
import { memberCodeOf, pageUrl, recruitOf, sceneOfPath, shareLandingOf, splitScene } from './scenes'

describe('scenes', () => {
  it.each([
    ['QVC0001_12', 'QVC0001', '12'],
    ['QVC0001_x_12', 'QVC0001', '12'],
    ['QVC0001', 'QVC0001', 'QVC0001'],
    ['_5', '', '5'],
  ])('%s splits into %s and %s', (scene, first, last) => {
    expect(splitScene(scene)).toEqual({ first, last })
  })

  // The character set refuses "&", "=", quotes and spaces before any splitting, so
  // "X&renewType=1_5" gives null rather than a code with a query key inside it.
  it.each([
    ['QVC0001_12', { accompanyCode: 'QVC0001', codeId: '12' }],
    ['QVC0001', { accompanyCode: 'QVC0001', codeId: 'QVC0001' }],
    ['QVC0001_a_12', { accompanyCode: 'QVC0001', codeId: '12' }],
    ['X&renewType=1_5', null],
    ["QVC' OR 1=1", null],
    ['', null],
    [undefined, null],
  ])('member-code scene %s', (scene, expected) => {
    expect(memberCodeOf(scene)).toEqual(expected)
  })

  // The second path carries two "scene=" keys and the last one counts; the third has none and
  // comes back whole.
  it.each([
    ['pages_user/pages_mine/mine/applyMemberPage/IsMemberCard?scene=QVC0001_3', 'QVC0001_3'],
    ['a?scene=1&scene=QVC0002_4', 'QVC0002_4'],
    ['QVC0001_3', 'QVC0001_3'],
  ])('the scene of the scanned path %s', (path, scene) => {
    expect(sceneOfPath(path)).toBe(scene)
  })

  it('reads a recruit and a share-landing scene, refusing other text', () => {
    expect(recruitOf('20001_10002')).toEqual({ accompanyId: '20001', uid: '10002' })
    expect(recruitOf('20001')).toEqual({ accompanyId: '20001', uid: '20001' })
    expect(recruitOf('20001 10002')).toBeNull()
    expect(shareLandingOf('AB12_1')).toEqual({ code: 'AB12', status: '1' })
    expect(shareLandingOf('<b>_1')).toBeNull()
  })

  it('keeps a scene one query value', () => {
    // Unencoded, the "&" in the value would start a second key and `renewType` would read "1";
    // encoded, the whole text returns under `accompanyCode`.
    const url = pageUrl('/p', { accompanyCode: 'X&renewType=1', codeId: '5' })
    expect(new URLSearchParams(url.split('?')[1]).get('renewType')).toBeNull()
    expect(new URLSearchParams(url.split('?')[1]).get('accompanyCode')).toBe('X&renewType=1')
  })
})
