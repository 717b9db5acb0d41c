import type { HttpPlatform, HttpRequest, HttpResult, UploadRequest } from './types'

export const DEFAULT_TIMEOUT = 60000

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>

/** What a request carries when no reply came: callers tell it apart by statusCode 0. */
function noReply<T>(): HttpResult<T> {
  return { statusCode: 0, data: '' as T }
}

function queryValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Appends a record's fields (or a ready query text) to the address. */
export function withQuery(url: string, data: HttpRequest['data']): string {
  let query = ''
  if (typeof data === 'string') query = data.replace(/^\?/, '')
  else if (data) {
    query = Object.entries(data)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
      .join('&')
  }
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs `work` with an abort signal that fires after `ms`; the timer never outlives the call. */
async function withTimeout<R>(ms: number, work: (signal: AbortSignal) => Promise<R>): Promise<R> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await work(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(';')[0]?.trim() ?? ''
  const known: Record<string, string> = { jpeg: 'jpg', mpeg: 'mp3', quicktime: 'mov', 'x-m4a': 'm4a' }
  return /^[a-z0-9.+-]+$/i.test(sub) ? (known[sub] ?? sub.replace(/^x-/, '')) : ''
}

/**
 * The name the file goes under in the multipart body. Servers keep the extension, so a bare Blob
 * (which the browser would call "blob") gets one from its type or from the address it came from.
 */
export function uploadFileName(blob: Blob, address?: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const last = address?.split(/[?#]/)[0]?.split('/').pop() ?? ''
  if (/^[\w.-]+\.[a-z0-9]{1,5}$/i.test(last)) return last
  const ext = extensionOf(blob.type)
  return ext ? `upload.${ext}` : 'upload'
}

/** What sends a multipart body: fetch has no upload progress, so a caller that wants it gets XHR. */
type SendForm = (
  url: string,
  headers: Record<string, string>,
  form: FormData,
  signal: AbortSignal,
  onProgress: (percent: number) => void,
) => Promise<{ status: number; text: string }>

const xhrSend: SendForm = (url, headers, form, signal, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.floor((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.onabort = () => reject(new Error('upload aborted'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })

export function createWebHttp(
  fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
  sendForm: SendForm | undefined = typeof XMLHttpRequest === 'undefined' ? undefined : xhrSend,
): HttpPlatform {
  return {
    async request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>> {
      const headers: Record<string, string> = { ...req.header }
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') url = withQuery(url, req.data)
      else if (req.data !== undefined) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        // The chat save endpoints post a ready JSON text, so a text body is JSON too.
        if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json'
      }
      try {
        return await withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
          const res = await fetchFn(url, { method: req.method, headers, body, signal })
          const text = await res.text()
          return { statusCode: res.status, data: parseBody(text) as T }
        })
      } catch {
        return noReply<T>()
      }
    },

    async upload(req: UploadRequest): Promise<HttpResult<string>> {
      // The browser writes the multipart boundary itself; a caller's content-type would break it.
      const headers = Object.fromEntries(
        Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      try {
        return await withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
          let blob: Blob
          let address: string | undefined
          if (typeof req.file === 'string') {
            // Pickers hand over blob: addresses; read them back into the file they stand for.
            address = req.file
            const picked = await fetchFn(req.file, { signal })
            if (!picked.ok) throw new Error(`file not readable: ${picked.status}`)
            blob = await picked.blob()
          } else blob = req.file
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
          const name = uploadFileName(blob, address)
          // A File carries its own name; some FormData implementations ignore the third argument.
          const file =
            blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type })
          form.append(req.name, file)
          if (req.onProgress && sendForm) {
            const res = await sendForm(req.url, headers, form, signal, req.onProgress)
            if (res.status === 200) req.onProgress(100)
            return { statusCode: res.status, data: res.text }
          }
          const res = await fetchFn(req.url, { method: 'POST', headers, body: form, signal })
          if (res.status === 200) req.onProgress?.(100)
          return { statusCode: res.status, data: await res.text() }
        })
      } catch {
        return noReply<string>()
      }
    },
  }
}

export const webHttp: HttpPlatform = createWebHttp()
