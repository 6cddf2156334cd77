import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, once, resetEvents } from './events'

afterEach(() => resetEvents())

describe('app-wide events', () => {
  it('delivers the arguments to every listener of the name, in order of registration', () => {
    const calls: string[] = []
    on('choosehospital', (a, b) => calls.push(`first ${String(a)} ${String(b)}`))
    on('choosehospital', (a) => calls.push(`second ${String(a)}`))
    on('other', () => calls.push('other'))
    emit('choosehospital', 'h1', 2)
    expect(calls).toEqual(['first h1 2', 'second h1'])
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
    emit('trigger')
    expect(calls).toEqual(['first', 'second'])
    calls.splice(0)
    emit('trigger')
    expect(calls).toEqual(['first', 'late']) // and the second late joins only now
  })

  it('once: delivers one emit, even when the listener emits the same name again', () => {
    const fn = vi.fn((n: unknown) => {
      if (n === 1) emit('carData', 2)
    })
    once('carData', fn)
    emit('carData', 1)
    emit('carData', 3)
    expect(fn.mock.calls).toEqual([[1]])
    expect(listenerCount('carData')).toBe(0)
  })

  it('off(name) removes every listener of the name, off(name, fn) only that one', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('serviceobject', a)
    on('serviceobject', b)
    once('serviceobject', b)
    off('serviceobject', b)
    emit('serviceobject')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
    off('serviceobject')
    emit('serviceobject')
    expect(a).toHaveBeenCalledOnce()
    expect(listenerCount('serviceobject')).toBe(0)
  })

  it('a listener that throws is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    on('handleAddress', () => {
      throw new Error('broken')
    })
    on('handleAddress', after)
    emit('handleAddress', { type: 1 })
    expect(after).toHaveBeenCalledWith({ type: 1 })
    expect(error).toHaveBeenCalledOnce()
  })
})
