// The data model the two booking forms share.

import type { ServiceKind } from '@/service/booking'

export type { ServiceKind, TripType } from '@/service/booking'

/** Which of the two booking forms. */
export type BookingSide = 'user' | 'escort'

/** A picker's hand-back: a hospital, a dispensing place or an escort. */
export interface ChosenItem {
  id: string | number
  name: string
}

/** The chosen patient as the patient pickers send it; a developed user comes without `id`. */
export interface PatientChoice {
  name: string
  id?: string | number
  sex?: string | number
  phone?: string
  idCard?: string
}

/** The form fields the step checks, the completeness test and the order record read. */
export interface BookingForm {
  /** the kind as the query gave it (text), or the default 1 */
  type: string | number | undefined
  /** escort form: the query's member flag */
  isMember?: string | number
  /** null until a patient is chosen (the escort form starts with an empty name instead) */
  serverUser: PatientChoice | null
  hospitalInfo: ChosenItem
  /** dispensing mode: 1 at a hospital, 2 at a drugstore */
  medicine: string | number
  /** index of the chosen mode: 0 hospital, 1 drugstore */
  current: number
  drugshopata: ChosenItem
  /** the chosen day and slot, "2024-1-5 7:00" */
  starttime: string
  address: string
  latitude: string | number
  longitude: string | number
  detaiaddress: string
  disease: string
  symptom: string
  lxrxm: string
  lxrdh: string
  remark1: string
  triptype: string | number
  attendant: ChosenItem
}

/** The kind as a number, or null for an empty or unknown value. */
export function kindOf(type: BookingForm['type']): ServiceKind | null {
  const n = Number(type)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** An absent value or the empty text. */
export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The user form: a patient is chosen once a payload arrived; the escort form tests its name. */
export function patientChosen(form: Pick<BookingForm, 'serverUser'>, side: BookingSide): boolean {
  if (side === 'escort') return !isEmpty(form.serverUser?.name)
  return form.serverUser !== null && form.serverUser !== undefined
}

/** The first empty form record. */
export function emptyForm(side: BookingSide): BookingForm {
  return {
    type: 1,
    isMember: undefined,
    serverUser: side === 'escort' ? { name: '' } : null,
    hospitalInfo: { id: '', name: '' },
    medicine: 1,
    current: 0,
    drugshopata: { id: '', name: '' },
    starttime: '',
    address: '',
    latitude: '',
    longitude: '',
    detaiaddress: '',
    disease: '',
    symptom: '',
    lxrxm: '',
    lxrdh: '',
    remark1: '',
    triptype: 0,
    attendant: { id: '', name: '' },
  }
}
