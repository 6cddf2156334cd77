// The patient a list hands to the edit page, in memory: a phone or ID number never goes into a
// page address.
import type { PatientRecord } from '@/service/patients'

let handed: PatientRecord | null = null

/** Keeps the record for the edit page about to open. */
export function handOverPatient(p: PatientRecord): void {
  handed = p
}

/** The record handed over for this id, once; null when there is none (a reload, a deep link). */
export function takeHandedPatient(id: string): PatientRecord | null {
  const p = handed
  handed = null
  return p && String(p.id) === id ? p : null
}
