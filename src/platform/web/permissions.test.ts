/*
 * Checks how a browser permission state turns into the Android-style answer, and that the settings
 * sheet opens and closes. The request tests replace navigator.permissions with a stub that yields
 * one fixed state, a failure, or no API.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createWebPermissions } from './permissions'

const LOC = 'android.permission.ACCESS_FINE_LOCATION'
const CALL = 'android.permission.CALL_PHONE'

function withPermissionsApi(
  query: ((d: { name: string }) => Promise<{ state: string }>) | undefined,
) {
  // Configurable, so that the cleanup below can delete the property again.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: query ? { query } : undefined,
  })
}

afterEach(() => {
  delete (navigator as { permissions?: unknown }).permissions
  document.body.replaceChildren()
})

// In the last row the stub would say 'denied', but a permission without a browser name is granted
// before the query is made.
it.each([
  ['location denied by the browser', LOC, 'denied', { deniedAlways: [LOC] }],
  ['location the browser will ask for', LOC, 'prompt', { granted: [LOC] }],
  ['location granted', LOC, 'granted', { granted: [LOC] }],
  ['a permission the browser has no name for', CALL, 'denied', { granted: [CALL] }],
])('%s', async (_, permission, state, expected) => {
  const query = vi.fn(() => Promise.resolve({ state }))
  withPermissionsApi(query)
  const answer = await createWebPermissions({ packageName: 'p' }).request(permission)
  // Each row names only its filled list; spreading it over three empty ones also checks that the
  // other two stay empty.
  expect(answer).toEqual({ granted: [], deniedPresent: [], deniedAlways: [], ...expected })
})

it.each([
  ['without the Permissions API', undefined],
  ['when the query fails', () => Promise.reject(new TypeError('unknown name'))],
])('grants %s', async (_, query) => {
  withPermissionsApi(query)
  const answer = await createWebPermissions({ packageName: 'p' }).request(LOC)
  expect(answer.granted).toEqual([LOC])
})

it('shows the app settings as a labelled simulated sheet', () => {
  createWebPermissions({ packageName: 'com.x' }).openAppSettings('package:com.x')
  const sheet = document.querySelector('.sim-sheet')
  expect(sheet?.textContent).toContain('模拟')
  expect(sheet?.textContent).toContain('package:com.x')
  sheet?.querySelector('button')?.click()
  // The button's handler removes the sheet within the click, so nothing has to be awaited.
  expect(document.querySelector('.sim-sheet')).toBeNull()
})
