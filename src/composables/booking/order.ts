// The submission of a booking: the completeness test and the order record sent with `submitorder`.
import type { SubmitOrderArg } from '@/service/booking'
import { isEmpty, kindOf, patientChosen, type BookingForm, type BookingSide } from './types'

/** True when every required entry of the kind and side is given. */
export function isComplete(f: BookingForm, side: BookingSide): boolean {
  // Text and number kinds count alike, so '3' and 3 both give true. An unknown kind gives false
  // and is then tested like a visit.
  const dispensing = kindOf(f.type) === 3
  // Zero is not empty for `isEmpty`, so a coordinate of 0 counts as given. Places are tested by
  // name, not id. Travel mode is required on the user side only, where 0 and '' both mean none.
  const missing: boolean[] = [
    isEmpty(f.starttime),
    isEmpty(f.type),
    isEmpty(f.latitude) || isEmpty(f.longitude),
    isEmpty(f.address),
    isEmpty(f.detaiaddress),
    !patientChosen(f, side),
    dispensing ? isEmpty(f.drugshopata.name) : isEmpty(f.hospitalInfo.name),
    side === 'user' && Number(f.triptype || 0) === 0,
    dispensing && isEmpty(f.disease),
    dispensing && isEmpty(f.symptom),
    dispensing && isEmpty(f.medicine),
  ]
  return !missing.includes(true)
}

/** The `submitorder` record for the form's kind and side. */
export function buildOrder(f: BookingForm, side: BookingSide): SubmitOrderArg {
  const dispensing = kindOf(f.type) === 3
  const patient = f.serverUser
  // The keys set here go out for every kind and side; those added below exist only when they
  // apply. A start of "7:00" becomes "7:00:00".
  const order: SubmitOrderArg = {
    startTime: `${f.starttime}:00`,
    type: f.type ?? '',
    startLatitude: f.latitude,
    startLongitude: f.longitude,
    startAddress: `${f.address}${f.detaiaddress}`,
    hospitalDrugId: dispensing ? f.drugshopata.id : f.hospitalInfo.id,
    accompanyId: side === 'user' ? f.attendant.id : '',
    tripType: f.triptype,
    isDelete: 0,
    remark1: f.remark1,
    urgentContacts: f.lxrxm,
    urgentContactsPhone: f.lxrdh,
  }
  // A patient without an id leaves the key off entirely, and an id of 0 would still be sent.
  if (!isEmpty(patient?.id)) order.patientId = patient?.id
  if (dispensing) {
    order.disease = f.disease
    order.typeDrug = f.medicine
  }
  // Only a visit booked on the escort side goes without a symptom.
  if (dispensing || side === 'user') order.symptom = f.symptom
  if (side === 'escort') {
    // The escort side describes the patient in full whether or not an id was sent, with '' for
    // each absent detail.
    order.relation = {
      name: patient?.name ?? '',
      idCard: patient?.idCard ?? '',
      phone: patient?.phone ?? '',
    }
    order.isMember = f.isMember ?? ''
  }
  return order
}
