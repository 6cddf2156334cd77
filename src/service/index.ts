export { api, api_common, configureService, type ApiClient, type CommonClient } from './client'
export type { ServiceConfig, ServiceHosts } from './client'
export { fileUpload, UPLOAD_PATH, type FileUploadOptions, type UploadFamily } from './fileUpload'
export * from './types'
export type * from './operations'
export * from './booking'
export * from './places'
export * from './payment'
export * from './patients'
export * from './green'
export type * from './escort'
export {
  parseEscortOrder,
  parseOrderPage,
  parsePopupImages,
  parseTakePayment,
  parseUploadUrl,
} from './escort'
export type * from './escortCareer'
export type * from './study'
export * from './account'
export * from './orders'
export * from './news'
export * from './cards'
export * from './membership'
export * from './memberCodes'
export * from './parse'
export { answerReaders } from './answers'
export * from './team'
export * from './needs'
export type * from './promotion'
export * from './wallet'
