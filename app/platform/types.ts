// The shapes of the older capabilities; newer ones keep their shape in their own file.
// What the app needs of the phone: each capability has a web implementation (Chromium) and a
// fake (app/test/fakes); a native shell would add a third implementation of the same shape.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  /** A record goes as JSON (POST) or as the query (GET); a text goes unchanged as the body. */
  data?: Record<string, unknown> | string
  /** ms; the app's network time-out is 60000 */
  timeout?: number
}
/** The transport result: statusCode 0 when no reply came (network down, time-out). */
export interface HttpResult<T = unknown> {
  statusCode: number
  data: T
}
export interface UploadRequest {
  url: string
  /** The file itself (the web build's pickers hand over Blobs) or an address the platform can read. */
  file: Blob | string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** The share of the body sent so far, 0 to 100, as the transport reports it. */
  onProgress?: (percent: number) => void
}
export interface HttpPlatform {
  request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>>
  /** Resolves with the reply as text; statusCode 0 when no reply came. */
  upload(req: UploadRequest): Promise<HttpResult<string>>
}

export interface SocketTask {
  onOpen(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  onClose(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  /** Returns false (never throws) when the connection is not open. */
  send(text: string): boolean
  close(): void
}
export interface SocketPlatform {
  /**
   * Starts opening; the open request itself may be refused (throws). Not open within `timeout`
   * ms (60000 unless given): the task is closed and reports one error.
   */
  connect(url: string, opts?: { timeout?: number }): SocketTask
}

export interface StoragePlatform {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export interface SystemInfo {
  platform: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** The device model ("iPhone8"); empty where the platform does not tell it (a browser). */
  model: string
}
export interface BarHeights {
  /** px of the system status bar */
  statusBarHeight: number
  /** px of the custom navigation bar including the status bar */
  customBarHeight: number
}
export interface SystemPlatform {
  getSystemInfo(): Promise<SystemInfo>
  /** The platform and system names alone: nothing of the screen is measured for them. */
  getSystemNames(): Promise<Pick<SystemInfo, 'platform' | 'system'>>
  getBarHeights(): Promise<BarHeights>
}

export interface LifecyclePlatform {
  /** The app came to the foreground. */
  onShow(cb: () => void): () => void
  /** The app went to the background. */
  onHide(cb: () => void): () => void
  isForeground(): boolean
}

export interface PushPayload {
  title: string
  content: string
}
export interface PushPlatform {
  /** A notification arrived while the app runs (the app routes by its payload). */
  onReceive(cb: (p: PushPayload) => void): () => void
  /** The user tapped a notification. */
  onClick(cb: (p: PushPayload) => void): () => void
  /** The app kit's own channel: messages are only logged. */
  onKitMessage(cb: (m: unknown) => void): () => void
}

export interface AudioPlayer {
  src: string
  /** Starts the source from its beginning, or resumes it after `pause()`. */
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}
export interface AudioPlatform {
  createPlayer(): AudioPlayer
}

export interface VibratePlatform {
  vibrateShort(): void
}

/** The back key and the address of the page in front (browser history on the web). */
export interface HistoryPort {
  /** The address after "#", "" when there is none. */
  hash(): string
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  go(delta: number): void
  onPop(cb: (state: unknown, hash: string) => void): () => void
}
