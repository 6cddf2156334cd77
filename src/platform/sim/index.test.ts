/*
 * Builds the simulated platform through its factory and checks that what a test changes or
 * triggers on it shows up in the service answers and the `sim` records.
 */
import { expect, it } from 'vitest'
import { createSimPlatform } from './index'

it('switches the OS the system information reports', () => {
  const p = createSimPlatform({ system: { statusBarHeight: 30 } })
  expect(p.system.get()).toMatchObject({ platform: 'android', osName: 'android' })
  // Setting `os` replaces platform and osName but spreads the rest, so the status bar height of 30
  // survives.
  p.sim.os = 'ios'
  expect(p.system.get()).toMatchObject({ platform: 'ios', osName: 'ios', statusBarHeight: 30 })
  // 750 upx span the whole window, 390 px wide by default.
  expect(p.system.upx2px(750)).toBe(390)
})

it('records dialled numbers, written files and leaving the app', async () => {
  const p = createSimPlatform()
  await p.phone.call('4000000000')
  const path = await p.files.writeBase64('_doc/code.png', 'iVBORw==')
  p.exitApp()
  expect(p.sim.phone.calls).toEqual(['4000000000'])
  expect(path).toBe('_doc/code.png')
  expect((await p.files.read(path))?.type).toBe('image/png')
  expect(p.sim.exits).toBe(1)
})

it('takes a replacement kind', async () => {
  const p = createSimPlatform({
    kinds: { scanner: { scan: () => Promise.resolve({ result: 'code' }) } },
  })
  await expect(p.scanner.scan({})).resolves.toEqual({ result: 'code' })
})
