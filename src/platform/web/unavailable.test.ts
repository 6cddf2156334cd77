import { expect, it } from 'vitest'
import { unavailableCanvas, unavailableHttp, unavailableRecorder } from './unavailable'

it.each([
  ['http', () => unavailableHttp().request({ url: '/api/x' })],
  ['recorder', () => unavailableRecorder().stop()],
  ['canvas', () => unavailableCanvas().toTempFilePath('c')],
])('a kind not built yet rejects: %s', async (kind, call) => {
  await expect(call()).rejects.toMatchObject({ errMsg: `${kind}:fail not available` })
})

it('a synchronous call of a kind not built yet throws the same failure', () => {
  expect(() => unavailableCanvas().create('c', 1, 1)).toThrow('canvas:fail not available')
})
