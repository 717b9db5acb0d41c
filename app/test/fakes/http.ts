import type { HttpPlatform, HttpRequest, HttpResult, UploadRequest } from '@/platform/types'

/** One call the app made, request or upload, as the fake saw it. */
export interface FakeHttpCall {
  kind: 'request' | 'upload'
  method: 'GET' | 'POST'
  /** The full address as the app passed it. */
  url: string
  /** The address's path without origin and query: "/api/chat/save_message". */
  path: string
  /** The GET record's fields plus any query already in the address, all as texts. */
  query: Record<string, string>
  header: Record<string, string>
  /** The body as the app gave it: a record, a text, or undefined. */
  data: HttpRequest['data']
  /** The body read as JSON when it is a record or a JSON text; undefined otherwise. */
  json: unknown
  timeout: number | undefined
  /** Uploads only. */
  file?: Blob | string
  name?: string
  formData?: Record<string, string>
  /** The upload's progress callback, for a test to report progress while the reply is held. */
  onProgress?: (percent: number) => void
}

export interface FakeReply {
  /** 200 unless given. */
  statusCode?: number
  data?: unknown
}
/** What a handler answers: a reply, a promise of one (a delayed reply), or NO_REPLY. */
export type FakeHandler = (
  call: FakeHttpCall,
) => FakeReply | typeof NO_REPLY | Promise<FakeReply | typeof NO_REPLY>

/** A handler's answer meaning "no reply came": the app gets statusCode 0. */
export const NO_REPLY = Symbol('no reply')

/** A reply the test gives later: the call waits until `reply()` or `noReply()`. */
export interface Deferred {
  /** The held call, once it came. */
  call?: FakeHttpCall
  reply(r?: FakeReply): void
  noReply(): void
}

function pathOf(url: string): string {
  const noQuery = url.split(/[?#]/)[0] ?? ''
  return noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/'
}

function queryOf(url: string, data: HttpRequest['data'], method: string): Record<string, string> {
  const out: Record<string, string> = {}
  const inUrl = url.split('#')[0]?.split('?')[1]
  if (inUrl) new URLSearchParams(inUrl).forEach((v, k) => (out[k] = v))
  if (method === 'GET' && data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) {
      if (v !== undefined) out[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    }
  }
  return out
}

function jsonOf(data: HttpRequest['data']): unknown {
  if (data === undefined) return undefined
  if (typeof data !== 'string') return JSON.parse(JSON.stringify(data))
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

/** Replies travel as JSON: the app never shares objects with the test's handlers. */
function wire(data: unknown): unknown {
  if (data === undefined || typeof data !== 'object' || data === null) return data
  return JSON.parse(JSON.stringify(data))
}

const NOT_FOUND: FakeReply = { statusCode: 404, data: '' }

export class FakeHttp implements HttpPlatform {
  /** Every call in the order made. */
  readonly requests: FakeHttpCall[] = []
  /** When set, nothing answers: every call resolves with statusCode 0. */
  offline = false
  private readonly handlers = new Map<string, FakeHandler>()
  private readonly deferred = new Map<string, Deferred[]>()

  /** Answers calls to `path` (exact path, or "*" for any path without its own handler). */
  on(path: string, handler: FakeHandler | FakeReply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  /** Shorthand for a 200 reply carrying an `ApiReply`-like body. */
  reply(path: string, data: unknown, statusCode = 200): this {
    return this.on(path, { statusCode, data })
  }

  /** Calls to `path` get no reply (statusCode 0), as on a dead network or a time-out. */
  noReply(path: string): this {
    return this.on(path, () => NO_REPLY)
  }

  /**
   * Holds the next call to `path` until the test answers it; `reply()` without a reply runs the
   * path's handler (or the 404 default).
   */
  defer(path: string): Deferred {
    let resolve: (r: FakeReply | typeof NO_REPLY | undefined) => void = () => {}
    const answer = new Promise<FakeReply | typeof NO_REPLY | undefined>((r) => (resolve = r))
    const d: Deferred & { answer: typeof answer } = {
      answer,
      reply: (r) => resolve(r),
      noReply: () => resolve(NO_REPLY),
    }
    const queue = this.deferred.get(path) ?? []
    queue.push(d)
    this.deferred.set(path, queue)
    return d
  }

  /** The calls made to one path. */
  calls(path: string): FakeHttpCall[] {
    return this.requests.filter((c) => c.path === path)
  }

  get last(): FakeHttpCall | undefined {
    return this.requests[this.requests.length - 1]
  }

  request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>> {
    const call: FakeHttpCall = {
      kind: 'request',
      method: req.method,
      url: req.url,
      path: pathOf(req.url),
      query: queryOf(req.url, req.data, req.method),
      header: { ...req.header },
      data: req.data,
      json: req.method === 'POST' ? jsonOf(req.data) : undefined,
      timeout: req.timeout,
    }
    return this.answer(call) as Promise<HttpResult<T>>
  }

  upload(req: UploadRequest): Promise<HttpResult<string>> {
    const call: FakeHttpCall = {
      kind: 'upload',
      method: 'POST',
      url: req.url,
      path: pathOf(req.url),
      query: queryOf(req.url, undefined, 'POST'),
      header: { ...req.header },
      data: undefined,
      json: undefined,
      timeout: req.timeout,
      file: req.file,
      name: req.name,
      formData: { ...req.formData },
      onProgress: req.onProgress,
    }
    return this.answer(call).then((r) => ({
      statusCode: r.statusCode,
      data: typeof r.data === 'string' ? r.data : r.data === undefined ? '' : JSON.stringify(r.data),
    }))
  }

  reset(): void {
    this.requests.length = 0
    this.handlers.clear()
    this.deferred.clear()
    this.offline = false
  }

  private async answer(call: FakeHttpCall): Promise<HttpResult<unknown>> {
    this.requests.push(call)
    // A reply never arrives in the same turn as the call, as on a real network.
    await Promise.resolve()
    if (this.offline) return { statusCode: 0, data: '' }
    let reply: FakeReply | typeof NO_REPLY | undefined
    const held = this.deferred.get(call.path)?.shift() as
      (Deferred & { answer: Promise<typeof reply> }) | undefined
    if (held) {
      held.call = call
      reply = await held.answer
    }
    if (reply === undefined) {
      const handler = this.handlers.get(call.path) ?? this.handlers.get('*')
      reply = handler ? await handler(call) : NOT_FOUND
    }
    if (reply === NO_REPLY) return { statusCode: 0, data: '' }
    return { statusCode: reply.statusCode ?? 200, data: wire(reply.data) }
  }
}
