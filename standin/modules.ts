// Every module of the stand-in, in order: tables are created and demo data seeded in this order.
// A new subsystem adds its file under ops/ and lists it here.
import { geoModule } from './geo.ts'
import { cardsModule } from './ops/cards.ts'
import { escortModule } from './ops/escort.ts'
import { escortCareerModule } from './ops/escort-career.ts'
import { greenModule } from './ops/green.ts'
import { membershipModule } from './ops/membership.ts'
import { memberCodesModule } from './ops/member-codes.ts'
import { mineModule } from './ops/mine.ts'
import { needsModule } from './ops/needs.ts'
import { placeSearchModule } from './ops/geo.ts'
import { accountModule } from './ops/account.ts'
import { accountPagesModule } from './ops/account-pages.ts'
import { bookingModule } from './ops/booking.ts'
import { ordersModule } from './ops/orders.ts'
import { partnerModule } from './ops/partner.ts'
import { paymentModule } from './ops/payment.ts'
import { patientsModule } from './ops/patients.ts'
import { placesModule } from './ops/places.ts'
import { promotionModule } from './ops/promotion.ts'
import { refundsModule } from './ops/refunds.ts'
import { serviceMarksModule } from './ops/service-marks.ts'
import { studyModule } from './ops/study.ts'
import { teamModule } from './ops/team.ts'
import { walletModule } from './ops/wallet.ts'
import type { StandinModule } from './registry.ts'
import { uploadModule } from './upload.ts'
import { wechatModule } from './wechat.ts'
import { wxaModule } from './wxa.ts'

export const modules: StandinModule[] = [
  wechatModule,
  accountModule,
  accountPagesModule,
  placesModule,
  ordersModule,
  bookingModule,
  patientsModule,
  greenModule,
  paymentModule,
  membershipModule,
  refundsModule,
  uploadModule,
  wxaModule,
  geoModule,
  placeSearchModule,
  mineModule,
  partnerModule,
  escortModule,
  teamModule,
  escortCareerModule,
  needsModule,
  cardsModule,
  serviceMarksModule,
  studyModule,
  promotionModule,
  memberCodesModule,
  walletModule,
]
