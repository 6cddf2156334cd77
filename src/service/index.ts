export { api, api_common, configureService, type ApiClient, type CommonClient } from './client'
export type { ServiceConfig, ServiceHosts } from './client'
export { fileUpload, UPLOAD_PATH, type FileUploadOptions, type UploadFamily } from './fileUpload'
export * from './types'
export type * from './operations'
export type * from './booking'
export type * from './places'
export * from './payment'
export type * from './patients'
export type * from './green'
export type * from './escort'
export {
  parseEscortOrder,
  parseOrderPage,
  parsePopupImages,
  parseTakePayment,
  parseUploadUrl,
} from './escort'
export type * from './account'
export type * from './orders'
export type * from './news'
export type * from './parse'
export { answerReaders } from './answers'
