/*
 * Checks that stored values survive a read only when they have their key's shape. Each case plants
 * a value through the simulated platform's storage and reads it back with readStored, which goes
 * through the installed platform. The last test also covers writeStored and the one key with its
 * own encoding.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimControl } from '@/platform/sim'
import { readStored, writeStored, type StorageKey } from './storageKeys'

let sim: SimControl
beforeEach(() => {
  const p = createSimPlatform()
  // readStored looks the platform up on each call, so installing a new one per test keeps stored
  // values from carrying over.
  installPlatform(p)
  sim = p.sim
})

describe('readStored', () => {
  it.each<[StorageKey, unknown]>([
    ['userInfo', { token: 't', phone: '138', userInfo: {} }],
    ['loginState', false],
    ['accompany', { type: 1, uid: 2, code: 200 }],
    ['isMember', true],
    ['memberDetailsData', null],
    ['myCityObj', { citycode: 320500, name: '苏州' }],
    ['city', '苏州'],
    ['accompanyScene', '12_34'],
    ['lscc', { xxdz: ['a'], shjb: [] }],
    ['xxShare', { value: '_doc/p.png', expires: 1 }],
    ['providerpayment', 'wxpay'],
  ])('%s keeps a value of its shape', (key, value) => {
    sim.storage.set(key, value)
    expect(readStored(key)).toEqual(value)
  })

  // One wrong field rejects the whole value: a number inside lscc's xxdz list makes the entire
  // history absent.
  it.each<[StorageKey, string]>([
    ['userInfo', '{"token":'],
    ['userInfo', '"text"'],
    ['userInfo', '{"userInfo":"x"}'],
    ['accompany', '[]'],
    ['loginState', '"true"'],
    ['myCityObj', '{"citycode":320500}'],
    ['lscc', '{"xxdz":[1]}'],
    ['callbackObj', '"{broken"'],
    ['xxShare', '{"value":5}'],
  ])('%s reads %s as absent and leaves it stored', (key, text) => {
    sim.storage.setRaw(key, text)
    expect(readStored(key)).toBeUndefined()
    expect(sim.storage.raw(key)).toBe(text)
  })

  it('the return target travels as JSON text, with its defaults', () => {
    writeStored('callbackObj', { callbackUrl: '/pages/a?x=1', mode: 'navigateBack', delta: 2 })
    expect(sim.storage.get('callbackObj')).toBe(
      '{"callbackUrl":"/pages/a?x=1","mode":"navigateBack","delta":2}',
    )
    // Planted without writeStored, so the missing mode and delta must be filled in by the reader.
    sim.storage.set('callbackObj', '{"callbackUrl":"/pages/b"}')
    expect(readStored('callbackObj')).toEqual({
      callbackUrl: '/pages/b',
      mode: 'redirectTo',
      delta: 0,
    })
  })
})
