import { afterEach, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

it.each([
  ['the package name setting', {}, 'com.example.escort'],
  ['a package name given by the caller', { packageName: 'com.example.other' }, 'com.example.other'],
])('opens the app settings of %s', async (_, options, name) => {
  vi.stubEnv('VITE_PACKAGE_NAME', 'com.example.escort')
  vi.resetModules()
  const { createWebPlatform } = await import('./index')
  expect(createWebPlatform(options).permissions.packageName()).toBe(name)
})
