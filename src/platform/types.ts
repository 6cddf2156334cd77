// Device services, one interface per kind. Pages reach devices only through these.
// `web/` implements them with the browser, `sim/` deterministically for tests.

/** A failure reported by a device service. */
export interface DeviceError {
  errMsg: string
  code?: number
  message?: string
}

// ---------- storage ----------
export interface StorageService {
  /** The parsed JSON value, or undefined when the key is absent or its text is not JSON. */
  get(key: string): unknown
  /** True when the key is present (whatever its text). */
  has(key: string): boolean
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

// ---------- system info ----------
export type OsName = 'android' | 'ios'
export interface SystemInfo {
  /** 'android', 'ios' or 'devtools' (a desktop browser) */
  platform: 'android' | 'ios' | 'devtools'
  osName: OsName
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}
export interface SystemInfoService {
  get(): SystemInfo
  /** Converts rpx (750 = window width) to px. */
  upx2px(rpx: number): number
}

// ---------- permissions (Android-style runtime permissions) ----------
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}
export interface PermissionService {
  /** Asks for one runtime permission such as "android.permission.CALL_PHONE". Rejects with a DeviceError. */
  request(permission: string): Promise<PermissionAnswer>
  /** Opens the app's page of the system settings, e.g. "app-settings:" or "package:<id>". */
  openAppSettings(address: string): void
  /** The app's package name (for the settings address). */
  packageName(): string
}

// ---------- native overlay views ----------
export interface NativeRect {
  top: string | number
  left: string | number
  width: string | number
  height: string | number
}
export interface NativeRectItem {
  tag: 'rect'
  id?: string
  color: string
  radius?: string | number
  position: NativeRect
}
export interface NativeTextItem {
  tag: 'font'
  id?: string
  text: string
  color: string
  size?: string | number
  align?: 'left' | 'center' | 'right'
  wrap?: boolean
  position: NativeRect
}
export type NativeItem = NativeRectItem | NativeTextItem
export interface NativeViewSpec {
  id: string
  top: string | number
  left: string | number
  width: string | number
  height?: string | number
  backgroundColor: string
  /** a view that covers the page as a modal: its name for assistive technology */
  label?: string
}
export interface NativeView {
  readonly id: string
  draw(items: NativeItem[]): void
  show(): void
  close(): void
}
export interface NativeViewService {
  create(spec: NativeViewSpec): NativeView
  getById(id: string): NativeView | null
}

// ---------- update manager ----------
export interface UpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  applyUpdate(): void
}
export interface UpdateService {
  /** null when the platform offers no update manager. */
  getUpdateManager(): UpdateManager | null
}

// ---------- audio ----------
export interface AudioPlayer {
  autoplay: boolean
  src: string
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  onPlay(cb: () => void): void
  onPause(cb: () => void): void
  onEnded(cb: () => void): void
  onTimeUpdate(cb: () => void): void
  onError(cb: (err: { errMsg: string; errCode: number }) => void): void
}
export interface AudioService {
  createPlayer(): AudioPlayer
}

// ---------- voice recorder ----------
export interface RecordingResult {
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
  /** true when no microphone was available and a labelled stand-in clip was made instead */
  simulated?: boolean
}
export interface RecorderService {
  start(options?: { duration?: number; format?: string }): Promise<void>
  stop(): Promise<RecordingResult>
}

// ---------- video ----------
export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
}
/** What a registered video reports; positions in seconds. */
export interface VideoEvents {
  onPlay?(): void
  onPause?(): void
  onEnded?(): void
  onTimeUpdate?(currentTime: number): void
}
export interface VideoService {
  /** Attaches to a <video> element registered under the id, reporting its events. */
  register(id: string, el: HTMLVideoElement, events?: VideoEvents): void
  unregister(id: string): void
  /** The controls of the video of the id; they do nothing while no video has that id. */
  context(id: string): VideoContext
}

// ---------- phone ----------
export interface PhoneService {
  call(phoneNumber: string): Promise<void>
}

// ---------- local files ----------
export interface FileService {
  /** Registers binary content as a local temporary file and answers its path. */
  save(blob: Blob, name?: string): string
  /** The content of a local file, or null. */
  read(path: string): Promise<Blob | null>
  /** The app's user data folder, e.g. "_doc/" on a phone. */
  userDataPath(): string
  /** Writes Base64 data to a file of the user data folder and answers its path. */
  writeBase64(path: string, base64: string): Promise<string>
}

// ---------- http ----------
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  /** Sent as JSON for POST; as query for GET. */
  data?: unknown
  timeout?: number
  responseType?: 'json' | 'text' | 'arraybuffer'
}
export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when it parses (responseType json), else the text; an ArrayBuffer for arraybuffer. */
  data: unknown
  header: Record<string, string>
}
export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: {
    progress: number
    totalBytesSent: number
    totalBytesExpectedToSend: number
  }) => void
}
export interface UploadResponse {
  statusCode: number
  /** The answer text. */
  data: string
}
export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}
export interface HttpService {
  /** Rejects with a DeviceError on transport failure or time-out; any status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: {
    url: string
    header?: Record<string, string>
    timeout?: number
  }): Promise<DownloadResponse>
}

// ---------- location ----------
export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}
export interface LocationService {
  get(options: { type: 'gcj02' | 'wgs84' }): Promise<Position>
  /** The map place picker; rejects when the person cancels. */
  choose(options?: {
    latitude?: number
    longitude?: number
    keyword?: string
  }): Promise<ChosenPlace>
  /** Hands a point over to a map app. */
  open(place: {
    latitude: number
    longitude: number
    name?: string
    address?: string
  }): Promise<void>
}

// ---------- payment ----------
export type PayProvider = 'wxpay' | 'alipay'
export interface PaymentRequest {
  provider: PayProvider
  /** WeChat Pay parameters or the Alipay order text. */
  orderInfo: unknown
  /** the app id of a WeChat Pay request */
  appId?: string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}
export interface PaymentService {
  /** Resolves when the payment completed; rejects with a DeviceError on cancel or failure. */
  request(req: PaymentRequest): Promise<void>
  /** The payment providers the platform offers, in its order. */
  providers(): Promise<PayProvider[]>
}

// ---------- WeChat ----------
export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number
}
export interface WechatService {
  /** An authorisation code; rejects when refused. */
  login(): Promise<{ code: string }>
  /** Phone-number consent; rejects when refused. */
  getPhoneNumber(): Promise<{ encryptedData: string; iv: string; code?: string }>
  /** Profile consent, asked with a purpose text shown to the person; rejects when refused. */
  getUserProfile(options?: { desc?: string }): Promise<{
    userInfo: WechatProfile
    rawData: string
    signature: string
    encryptedData: string
    iv: string
  }>
}

// ---------- media ----------
export interface ChosenImage {
  path: string
  /** bytes */
  size: number
  /** the MIME type, empty when the device does not tell */
  type: string
}
export interface ImageInfo {
  width: number
  height: number
  path: string
}
export interface MediaService {
  /** Rejects when the person cancels. */
  chooseImage(options: {
    count?: number
    sourceType?: Array<'album' | 'camera'>
  }): Promise<{ tempFilePaths: string[]; tempFiles: ChosenImage[] }>
  getImageInfo(src: string): Promise<ImageInfo>
  previewImage(options: { urls: string[]; current?: string | number }): void
}

// ---------- canvas ----------
export type CanvasTextBaseline = 'top' | 'middle' | 'bottom' | 'normal'

/** Queued drawing on a canvas, like the phone platform's canvas context: nothing shows until draw(). */
export interface CanvasDrawing {
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  /** A filled rectangle with rounded corners. */
  fillRoundRect(x: number, y: number, w: number, h: number, r: number): void
  /** `src`: a local path (picture information, a written file) or an address of this origin. */
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  setFontSize(size: number): void
  /** A CSS font text, e.g. "italic 30px sans-serif". */
  setFont(font: string): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void
  /** An arc between tangents through (x1, y1) towards (x2, y2). */
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  stroke(): void
  fill(): void
  clip(): void
  save(): void
  restore(): void
  /** Draws everything queued; `reserve` keeps the earlier content. Resolves when done. */
  draw(reserve?: boolean): Promise<void>
}
export interface CanvasService {
  create(id: string, width: number, height: number): CanvasDrawing
  /** Exports a drawn canvas to a temporary image file and answers its path. */
  toTempFilePath(id: string, options?: { fileType?: 'png' | 'jpg' }): Promise<string>
}

// ---------- code scanner ----------
export interface ScannerService {
  /**
   * Rejects when the person cancels. A mini-program code also reports the page path it names,
   * with its query (`scene=…`), as `path`.
   */
  scan(options: { onlyFromCamera?: boolean }): Promise<{ result: string; path?: string }>
}

/** The whole device layer. */
export interface Platform {
  kind: 'web' | 'sim'
  storage: StorageService
  system: SystemInfoService
  permissions: PermissionService
  nativeView: NativeViewService
  update: UpdateService
  audio: AudioService
  recorder: RecorderService
  video: VideoService
  phone: PhoneService
  files: FileService
  http: HttpService
  location: LocationService
  payment: PaymentService
  wechat: WechatService
  media: MediaService
  canvas: CanvasService
  scanner: ScannerService
  /** Leaves the app (back from a tab page); the browser keeps the page. */
  exitApp(): void
}
