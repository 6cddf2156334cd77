// App-wide events. An emit delivers to a snapshot of the listeners taken when it starts.
type Listener = (...args: unknown[]) => void

interface Entry {
  fn: Listener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

export function on(name: string, fn: Listener): void {
  const list = listeners.get(name) ?? []
  list.push({ fn, once: false })
  listeners.set(name, list)
}

export function once(name: string, fn: Listener): void {
  const list = listeners.get(name) ?? []
  list.push({ fn, once: true })
  listeners.set(name, list)
}

/** off(name) removes every listener of the name; off(name, fn) only that one. */
export function off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const rest = list.filter((e) => e.fn !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

export function emit(name: string, ...args: unknown[]): void {
  const snapshot = [...(listeners.get(name) ?? [])]
  for (const entry of snapshot) {
    if (entry.once) {
      const rest = (listeners.get(name) ?? []).filter((e) => e !== entry)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    }
    try {
      entry.fn(...args)
    } catch (err) {
      console.error(`[events] listener of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

/** Drops every listener (a fresh app boot). */
export function resetEvents(): void {
  listeners.clear()
}

export const events = { on, once, off, emit }
