// The five recorded text fields of the booking forms: the form field each fills, the step check
// its focus runs, and the focus, typing and picked row that tie the form to the input history.
import type { HistoryKey } from './history'
import type { GuardedControl } from './steps'
import type { BookingForm } from './types'
import type { InputHistoryState } from './useInputHistory'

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

/** `gate` runs a control's step checks and says whether none is missing. */
export function recordedFields(
  form: BookingForm,
  history: InputHistoryState,
  gate: (control: GuardedControl) => boolean,
) {
  return {
    focusField: (k: HistoryKey) => {
      if (gate(GATE_OF[k])) history.openList(k)
    },
    typeInto: (k: HistoryKey, value: string) => {
      form[FIELD_OF[k]] = value
      history.typed(k)
    },
    pickRow: (k: HistoryKey, text: string) => {
      form[FIELD_OF[k]] = history.pick(k, text)
    },
  }
}
