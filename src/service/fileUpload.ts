// Upload of one local file to the upload endpoint, in the form field "file".
import { platform } from '../platform'
import { currentToken, parseAnswer, serviceConfig } from './client'
import { isEnvelope, ServiceCallError, type ServiceResult } from './types'

export const UPLOAD_PATH = '/app_mobile/upload/file'

/**
 * Which headers and form fields go along: every family carries the login token in the header
 * `token` (the service takes uploads of a signed-in account only); besides,
 * avatar: nothing more (the account settings pages);
 * picture: the header `ContentType` "image/jpg" and the field `user` "test" (certification,
 * sign-up and service-step pictures); audio: the header `ContentType` "audio" and the same field
 * (the end-of-service recording); plain: neither (evaluation photos, vouchers, QR picture).
 */
export type UploadFamily = 'avatar' | 'picture' | 'audio' | 'plain'

export interface FileUploadOptions {
  family?: UploadFamily
  /** upload progress, 0 to 100 */
  onProgress?: (p: {
    progress: number
    totalBytesSent: number
    totalBytesExpectedToSend: number
  }) => void
}

function partsOf(family: UploadFamily) {
  const header: Record<string, string> = {}
  const formData: Record<string, string> = {}
  const token = currentToken()
  if (token) header.token = token
  if (family === 'picture' || family === 'audio') {
    header.ContentType = family === 'picture' ? 'image/jpg' : 'audio'
    formData.user = 'test'
  }
  return { header, formData }
}

/**
 * Uploads the file at `filePath`. Resolves with the answer envelope, whose `dataMap` is the stored
 * file's URL (null when the service refused the file); rejects without an answer, on a status
 * other than 200 or on an answer text that is not an envelope.
 */
export function fileUpload(
  filePath: string,
  options: FileUploadOptions = {},
): Promise<ServiceResult<string | null>> {
  const { header, formData } = partsOf(options.family ?? 'plain')
  const config = serviceConfig()
  return platform()
    .http.upload({
      url: config.hosts.upload + UPLOAD_PATH,
      filePath,
      name: 'file',
      header,
      formData,
      timeout: config.timeout,
      onProgress: options.onProgress,
    })
    .then(
      (res) => {
        const parsed = parseAnswer(res.data)
        const data = isEnvelope(parsed) ? (parsed as ServiceResult<string | null>) : undefined
        if (res.statusCode === 200 && data) return data
        throw new ServiceCallError('uploadFile:fail', res.statusCode, data)
      },
      (err: unknown) => {
        const msg = (err as { errMsg?: unknown } | null)?.errMsg
        throw new ServiceCallError(typeof msg === 'string' ? msg : 'uploadFile:fail')
      },
    )
}
