// The five recorded text fields of the booking forms: the form field each fills and the step
// check its focus runs.
import type { HistoryKey } from './history'
import type { GuardedControl } from './steps'
import type { BookingForm } from './types'

export type TextField = keyof Pick<
  BookingForm,
  'detaiaddress' | 'disease' | 'symptom' | 'lxrxm' | 'lxrdh'
>

export const FIELD_OF: Record<HistoryKey, TextField> = {
  xxdz: 'detaiaddress',
  shjb: 'disease',
  mqzz: 'symptom',
  lxxm: 'lxrxm',
  lxdh: 'lxrdh',
}

export const GATE_OF: Record<HistoryKey, GuardedControl> = {
  xxdz: 'detailAddress',
  shjb: 'disease',
  mqzz: 'symptom',
  lxxm: 'contactName',
  lxdh: 'contactPhone',
}
