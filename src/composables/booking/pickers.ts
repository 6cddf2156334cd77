// The four picker hand-backs a booking form listens for, each once per show.
import { off, once } from '@/framework/events'
import type { ChosenItem, PatientChoice } from './types'

export const PICKER_EVENTS = [
  'serviceobject',
  'choosehospital',
  'chooseattendant',
  'drugshop',
] as const

export interface PickerHandlers {
  serviceobject: (patient: PatientChoice) => void
  choosehospital: (item: ChosenItem) => void
  chooseattendant: (item: ChosenItem) => void
  drugshop: (item: ChosenItem) => void
}

/** Removes every listener of the four events, app-wide (also another page's). */
export function removePickerListeners(): void {
  for (const name of PICKER_EVENTS) off(name)
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

function chosenItem(v: Record<string, unknown>): ChosenItem {
  const id = typeof v.id === 'number' ? v.id : text(v.id)
  return { id, name: text(v.name) }
}

function patient(v: Record<string, unknown>): PatientChoice {
  const p: PatientChoice = { name: text(v.name) }
  if (v.id !== undefined && v.id !== null && v.id !== '')
    p.id = typeof v.id === 'number' ? v.id : text(v.id)
  if (v.sex !== undefined) p.sex = typeof v.sex === 'number' ? v.sex : text(v.sex)
  p.phone = text(v.phone)
  p.idCard = text(v.idCard)
  return p
}

/** Drops the four listeners and registers the form's own, each to fire once. */
export function registerPickerListeners(h: PickerHandlers): void {
  removePickerListeners()
  // a payload that is not a record is ignored
  once('serviceobject', (v) => isRecord(v) && h.serviceobject(patient(v)))
  once('choosehospital', (v) => isRecord(v) && h.choosehospital(chosenItem(v)))
  once('chooseattendant', (v) => isRecord(v) && h.chooseattendant(chosenItem(v)))
  once('drugshop', (v) => isRecord(v) && h.drugshop(chosenItem(v)))
}
