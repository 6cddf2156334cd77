/*
 * Runs the web storage against the test environment's real localStorage, writing through the
 * service and reading back both through it and as raw item text. The tests share that one store,
 * so it is emptied before each.
 */
import { beforeEach, expect, it } from 'vitest'
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

it('keeps each key as the localStorage item of that name, holding JSON text', () => {
  const s = createWebStorage()
  s.set('userInfo', { token: 't', phone: '138' })
  s.set('loginState', true)
  expect(localStorage.getItem('userInfo')).toBe('{"token":"t","phone":"138"}')
  expect(localStorage.getItem('loginState')).toBe('true')
  expect(s.get('userInfo')).toEqual({ token: 't', phone: '138' })
  // Sorted first, because localStorage promises no particular key order.
  expect(s.keys().sort()).toEqual(['loginState', 'userInfo'])
})

it('reads a text that is not JSON as undefined and leaves it in place', () => {
  localStorage.setItem('city', '苏州')
  const s = createWebStorage()
  expect(s.get('city')).toBeUndefined()
  expect(s.has('city')).toBe(true)
  expect(localStorage.getItem('city')).toBe('苏州')
})

it('removes a key, also when set to undefined', () => {
  const s = createWebStorage()
  s.set('a', 1)
  s.set('b', 2)
  s.remove('a')
  // encodeStored gives no text for undefined, so set takes its removeItem branch.
  s.set('b', undefined)
  expect(s.has('a') || s.has('b')).toBe(false)
  expect(s.get('a')).toBeUndefined()
})
