// Scripted location for tests: positions, refusals and places chosen in the map picker.
import type { ChosenPlace, LocationService, Position } from '../types'
import { DeviceFailure } from '../deviceError'

export type SimPositionScript = Position | { fail: string }

export interface SimLocationControl {
  /** What `get` answers when nothing is queued; null: the position cannot be had. GCJ-02. */
  position: Position | null
  /** Answers for the next `get` calls, used first, one each. */
  queue: SimPositionScript[]
  /** While true, answers wait until `release()`; for tests of a second attempt before an answer. */
  hold: boolean
  /** Answers the held calls, oldest first; `count` of them (all by default). */
  release(count?: number): void
  /** What the map place picker hands back; null: the person cancels. */
  chosen: ChosenPlace | null
  /** Every call, in order. */
  calls: Array<{ op: 'get' | 'choose' | 'open'; options: unknown }>
  /** Every place handed over to a map. */
  opened: Array<{ latitude: number; longitude: number; name?: string; address?: string }>
}

const DEFAULT_POSITION: Position = { latitude: 31.299, longitude: 120.5853, accuracy: 30 }

export function createSimLocation(): { service: LocationService; control: SimLocationControl } {
  const held: Array<() => void> = []
  const control: SimLocationControl = {
    position: { ...DEFAULT_POSITION },
    queue: [],
    hold: false,
    release(count = held.length) {
      for (const run of held.splice(0, count)) run()
    },
    chosen: null,
    calls: [],
    opened: [],
  }

  const settle = <T>(answer: () => Promise<T>): Promise<T> => {
    if (!control.hold) return Promise.resolve().then(answer)
    return new Promise<T>((resolve, reject) => held.push(() => void answer().then(resolve, reject)))
  }

  const service: LocationService = {
    get(options) {
      control.calls.push({ op: 'get', options })
      const script = control.queue.length ? control.queue.shift() : control.position
      return settle(() => {
        if (!script)
          return Promise.reject<Position>(new DeviceFailure('getLocation:fail no position'))
        if ('fail' in script)
          return Promise.reject<Position>(new DeviceFailure(`getLocation:fail ${script.fail}`))
        return Promise.resolve({ ...script })
      })
    },
    choose(options) {
      control.calls.push({ op: 'choose', options })
      const place = control.chosen
      return settle(() =>
        place
          ? Promise.resolve({ ...place })
          : Promise.reject<ChosenPlace>(new DeviceFailure('chooseLocation:fail cancel')),
      )
    },
    open(place) {
      control.calls.push({ op: 'open', options: place })
      control.opened.push({ ...place })
      return Promise.resolve()
    },
  }
  return { service, control }
}
