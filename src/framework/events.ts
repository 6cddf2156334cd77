// App-wide events, typed by AppEvents. An emit delivers to a snapshot of the listeners taken when
// it starts.

/** A place handed back by a place or escort picker. */
export interface ChosenPlace {
  id: string | number
  name: string
}

/** A patient handed back by a patient picker; a developed user comes without `id`. */
export interface ChosenPatient {
  name: string
  id?: string | number
  sex?: string | number
  phone?: string
  idCard?: string
}

/** The city a city page hands back (`handleAddress`'s `parameter`). */
export interface ChosenCity {
  longitude: string
  latitude: string
  name: string
  /** the user page only */
  adcode?: string
  type: 1
}

/** Every app-wide event with its payload. */
export interface AppEvents {
  serviceobject: ChosenPatient
  choosehospital: ChosenPlace
  drugshop: ChosenPlace
  chooseattendant: ChosenPlace
  handleAddress: { parameter: ChosenCity }
  /** the chosen coupon record as JSON text */
  coupon: string
  /** an order change from the user's order detail: 0 cancelled, 2 paid */
  carData: number
  /** from the escort side: 1 order taken or step uploaded, 2 service ended */
  trigger: number
}

export type AppEventName = keyof AppEvents
export type AppListener<K extends AppEventName> = (payload: AppEvents[K]) => void

type Listener = (payload: unknown) => void

interface Entry {
  fn: Listener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

function add(name: string, fn: Listener, once: boolean): void {
  const list = listeners.get(name) ?? []
  list.push({ fn, once })
  listeners.set(name, list)
}

export function on<K extends AppEventName>(name: K, fn: AppListener<K>): void {
  add(name, fn as Listener, false)
}

/** A listener that hears one emit and is then removed. */
export function once<K extends AppEventName>(name: K, fn: AppListener<K>): void {
  add(name, fn as Listener, true)
}

/** off(name) removes every listener of the name (also other pages'); off(name, fn) only that one. */
export function off<K extends AppEventName>(name: K, fn?: AppListener<K>): void {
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

export function emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  const snapshot = [...(listeners.get(name) ?? [])]
  for (const entry of snapshot) {
    if (entry.once) {
      const rest = (listeners.get(name) ?? []).filter((e) => e !== entry)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    }
    try {
      entry.fn(payload)
    } catch (err) {
      console.error(`[events] listener of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.length ?? 0
}

/** Drops every listener (a fresh app boot). */
export function resetEvents(): void {
  listeners.clear()
}

export const events = { on, once, off, emit }
