// The submission of a booking: the completeness test and the order record sent with `submitorder`.
import { isEmpty, kindOf, patientChosen, type BookingForm, type BookingSide } from './types'

/** The patient as the escort form describes it to the service. */
export interface OrderRelation {
  name: string
  idCard: string
  phone: string
}

/** The order record as created: the argument of `submitorder`. */
export interface OrderCreate {
  startTime: string
  type: string | number
  startLatitude: string | number
  startLongitude: string | number
  startAddress: string
  patientId?: string | number
  hospitalDrugId: string | number
  accompanyId: string | number
  tripType: string | number
  isDelete: 0
  disease?: string
  symptom?: string
  typeDrug?: string | number
  remark1: string
  urgentContacts: string
  urgentContactsPhone: string
  relation?: OrderRelation
  isMember?: string | number
}

/** True when every required entry of the kind and side is given. */
export function isComplete(f: BookingForm, side: BookingSide): boolean {
  const dispensing = kindOf(f.type) === 3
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
export function buildOrder(f: BookingForm, side: BookingSide): OrderCreate {
  const dispensing = kindOf(f.type) === 3
  const patient = f.serverUser
  const order: OrderCreate = {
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
  if (!isEmpty(patient?.id)) order.patientId = patient?.id
  if (dispensing) {
    order.disease = f.disease
    order.typeDrug = f.medicine
  }
  if (dispensing || side === 'user') order.symptom = f.symptom
  if (side === 'escort') {
    order.relation = {
      name: patient?.name ?? '',
      idCard: patient?.idCard ?? '',
      phone: patient?.phone ?? '',
    }
    order.isMember = f.isMember ?? ''
  }
  return order
}
