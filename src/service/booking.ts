// Records of visit booking: the order as the booking forms create it and as the service keeps it.
// Imports nothing: the stand-in loads this module under plain Node.

/** 1 "门诊陪伴", 2 "血透门诊陪伴", 3 "代配药服务". */
export type ServiceKind = 1 | 2 | 3

/** 0 not chosen, 1 public transport, 2 ride-hailing, 3 walking, 4 non-emergency transfer. */
export type TripType = 0 | 1 | 2 | 3 | 4

/** 1 "待付款", 2 "预约中", 3 "进行中", 4 "待评价", 5 "已完成", 6 "已取消", 7 "已超时". */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** The patient as the escort booking form describes it. */
export interface OrderRelation {
  name: string
  idCard: string
  phone: string
}

/**
 * The argument of `submitorder`. The forms pass on the texts of their query and radios, so the
 * codes may come as texts; which keys are present depends on the kind and the side.
 */
export interface SubmitOrderArg {
  /** "2024-1-5 7:00:00": no leading zeros in month, day and hour */
  startTime: string
  type: string | number
  startLatitude: string | number
  startLongitude: string | number
  /** the picked point's name followed by the detail address */
  startAddress: string
  /** absent for a developed user, whom `relation` describes */
  patientId?: string | number
  /** the visit hospital (kinds 1, 2) or the dispensing place (kind 3) */
  hospitalDrugId: string | number
  /** the preferred escort; the empty text for none */
  accompanyId: string | number
  tripType: string | number
  isDelete: 0
  disease?: string
  symptom?: string
  /** kind 3: 1 at a hospital, 2 at a drugstore */
  typeDrug?: string | number
  remark1: string
  urgentContacts: string
  urgentContactsPhone: string
  /** escort side only */
  relation?: OrderRelation
  /** escort side only: 1 a member, 0 a developed user */
  isMember?: string | number
}

export interface SubmitOrderAnswer {
  orderNo: string
}

/** One recorded service step of an order. */
export interface ReceiveStep {
  /** 0 taken, 1 service started, 2 arrived, 3 left, 4 service ended */
  status: number
  createTime: string
  address: string
  accompanyReceiveNo?: string
}

/** The visit order as the service keeps it and the order pages read it. */
export interface OrderRecord {
  orderNo: string
  type: ServiceKind
  status: OrderStatus
  /** refund sub-state: 0 none, 1 refunding, 2 refund failed, 3 refunded */
  failStatus: number
  /** 0 not taken, 1 taken, 2 abandoned */
  accompanyStatus: number
  /** 1 dispatched by the back office, 2 booked by the user */
  source: number
  payType: number | null
  createTime: string
  startTime: string
  startAddress: string
  startLatitude: number
  startLongitude: number
  /** the destination: the visit hospital or the dispensing place */
  hospitalDrugId: number
  hospitalName: string
  latitude: number | null
  longitude: number | null
  tripType: TripType
  typeDrug: number | null
  /** metres from the start point to the destination */
  distance: number
  /** the basic fee, the distance surcharge, the order amount and the amount to pay */
  basic: number
  exceed: number
  estimate: number
  money: number
  patientId: number | null
  name: string
  sex: number | null
  phone: string
  idCard: string
  urgentContacts: string
  urgentContactsPhone: string
  disease: string | null
  symptom: string | null
  remark1: string
  remark2: string
  accompanyId: number | null
  accompanyName: string
  accompanyPhone: string
  /** booked by an escort: 1 for a member, 0 for a developed user; null when a user booked */
  isMember: number | null
  accompanyReceiveStatus: ReceiveStep[]
}
