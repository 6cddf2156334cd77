// The four picker hand-backs a booking form listens for, each once per show.
import { isRecord } from '@/utils/guards'
import { off, usePickerHandBack } from '@/framework'
import { prompt } from './catalog'
import { kindOf, type BookingForm, type ChosenItem, type PatientChoice } from './types'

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

/**
 * In a form's setup: at each show while `when` holds, drops every listener of the four events
 * and registers the form's own, each to fire once.
 */
export function usePickerHandBacks(h: PickerHandlers, when: () => boolean): void {
  const options = { once: true, replace: 'every', when } as const
  // a payload that is not a record is ignored
  usePickerHandBack('serviceobject', (v) => isRecord(v) && h.serviceobject(patient(v)), options)
  usePickerHandBack(
    'choosehospital',
    (v) => isRecord(v) && h.choosehospital(chosenItem(v)),
    options,
  )
  usePickerHandBack(
    'chooseattendant',
    (v) => isRecord(v) && h.chooseattendant(chosenItem(v)),
    options,
  )
  usePickerHandBack('drugshop', (v) => isRecord(v) && h.drugshop(chosenItem(v)), options)
}

const sameItem = (v: ChosenItem): ChosenItem => ({ id: v.id, name: v.name })

/** The hand-backs of a booking form: each fills its row and plays the prompt of the next step. */
export function formHandBacks(form: BookingForm): PickerHandlers {
  return {
    serviceobject(patient) {
      form.serverUser = patient
      const kind = kindOf(form.type)
      if (kind === 1 || kind === 2) {
        if (form.hospitalInfo.name) {
          prompt('xuanguoyiyuan.mp3')
          prompt('8.mp3', 2000)
        } else prompt('7.mp3')
      } else if (kind === 3 && Number(form.medicine) === 1) prompt('91.mp3')
    },
    choosehospital(item) {
      form.hospitalInfo = sameItem(item)
      prompt('8.mp3')
    },
    drugshop(item) {
      form.drugshopata = sameItem(item)
      if (!form.starttime) prompt('8.mp3')
    },
    chooseattendant(item) {
      form.attendant = sameItem(item)
      if (item.name) prompt('ruqi.mp3')
    },
  }
}
