/*
 * Checks the event registry through its public functions: delivery order, the snapshot an emit
 * works on, one-time listeners, removal and a throwing listener. The listeners live in one
 * module-wide map, so each test starts clean only because the registry is emptied after the one
 * before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, once, resetEvents } from './events'

afterEach(() => resetEvents())

const HOSPITAL = { name: '苏州仁和医院', id: 1 }

describe('app-wide events', () => {
  it('delivers the payload to every listener of the name, in order of registration', () => {
    const calls: string[] = []
    on('choosehospital', (p) => calls.push(`first ${p.name}`))
    on('choosehospital', (p) => calls.push(`second ${p.id}`))
    on('drugshop', () => calls.push('other'))
    emit('choosehospital', HOSPITAL)
    expect(calls).toEqual(['first 苏州仁和医院', 'second 1'])
  })

  it('delivers an emit to the listeners present when it starts (a snapshot)', () => {
    const calls: string[] = []
    const late = () => calls.push('late')
    const second = () => calls.push('second')
    on('trigger', () => {
      calls.push('first')
      on('trigger', late) // added during the emit: not called by it
      off('trigger', second) // removed during the emit: still called by it
    })
    on('trigger', second)
    emit('trigger', 1)
    expect(calls).toEqual(['first', 'second'])
    // Emptied in place, since the listeners above hold this same array.
    calls.splice(0)
    emit('trigger', 1)
    expect(calls).toEqual(['first', 'late']) // and the second late joins only now
  })

  it('once: delivers one emit, even when the listener emits the same name again', () => {
    const fn = vi.fn((n: number) => {
      // The entry is removed before its function is called, so this inner emit finds no listener;
      // with the removal afterwards, the calls would be 0 and then 2.
      if (n === 0) emit('carData', 2)
    })
    once('carData', fn)
    emit('carData', 0)
    emit('carData', 2)
    expect(fn.mock.calls).toEqual([[0]])
    expect(listenerCount('carData')).toBe(0)
  })

  it('off(name) removes every listener of the name, off(name, fn) only that one', () => {
    const a = vi.fn()
    const b = vi.fn()
    const patient = { name: '张三' }
    on('serviceobject', a)
    on('serviceobject', b)
    once('serviceobject', b)
    // Matching is by function, so this drops both entries of `b`, the lasting one and the one-time
    // one.
    off('serviceobject', b)
    emit('serviceobject', patient)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
    off('serviceobject')
    emit('serviceobject', patient)
    expect(a).toHaveBeenCalledOnce()
    expect(listenerCount('serviceobject')).toBe(0)
  })

  it('a listener that throws is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    const city = {
      parameter: { name: '昆山', longitude: '120.98', latitude: '31.38', type: 1 as const },
    }
    on('handleAddress', () => {
      throw new Error('broken')
    })
    on('handleAddress', after)
    emit('handleAddress', city)
    // Registered after the throwing listener, so it is reached only because `emit` catches around
    // each call.
    expect(after).toHaveBeenCalledWith(city)
    expect(error).toHaveBeenCalledOnce()
  })
})
