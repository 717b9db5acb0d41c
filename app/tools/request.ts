// The request service: every call to the application server goes through here. It never rejects.
import { platform } from '@/platform'
import { getStorageSync, showLoading } from '@/kit'
import { NETWORK_TIMEOUT, serverAddress } from '@/common/config'
import type { BodyOf, PayloadOf } from '@/common/api'
import type { ApiReply, RequestResult, UploadReply } from '@/common/types'

export const ERROR_MSG = '网络异常，请稍后再试'

export interface RequestDescription<P extends string = string> {
  /** 1 (or true): show the loading indicator until the reply has been handled */
  loading?: 0 | 1 | boolean
  /** A call that names no method goes as GET. */
  method?: 'post' | 'get' | 'POST' | 'GET'
  url: P
  /** A record (JSON body, or the query of a GET) or a text that is the body itself. */
  data?: BodyOf<P> | Record<string, unknown> | string
}

/** What the request service needs of the page that makes the call. */
export interface RequestCaller {
  logOutFn(): void
  closeGlobalLoginFn(show?: unknown): void
  hideAllFn(): void
}

function isReply(value: unknown): value is ApiReply {
  return !!value && typeof value === 'object' && 'code' in value
}

export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

export async function sendRequest<P extends string>(
  caller: RequestCaller,
  desc: RequestDescription<P>,
): Promise<RequestResult<PayloadOf<P>>> {
  if (desc.loading) showLoading({ title: '加载中', mask: true })
  try {
    const token = storedToken()
    let res: { statusCode: number; data: unknown }
    try {
      res = await platform.http.request({
        url: serverAddress.host + desc.url,
        method: String(desc.method ?? 'get').toUpperCase() === 'POST' ? 'POST' : 'GET',
        header: token ? { token } : {},
        data: desc.data as Record<string, unknown> | string | undefined,
        timeout: NETWORK_TIMEOUT,
      })
    } catch {
      // Callers never handle a rejection: a transport that throws is a call that got no reply.
      res = { statusCode: 0, data: '' }
    }
    if (res.statusCode === 200 && isReply(res.data) && Number(res.data.code) === 401) {
      caller.logOutFn()
      caller.closeGlobalLoginFn(true)
      return { statusCode: 200, data: { code: 400, msg: '未登录', data: null as PayloadOf<P> } }
    }
    if (res.statusCode === 200 && !isReply(res.data)) {
      // A 200 whose body is no reply envelope is a broken answer, not a success.
      return { statusCode: 502, data: { code: -1, msg: ERROR_MSG, data: null as PayloadOf<P> } }
    }
    return res as RequestResult<PayloadOf<P>>
  } finally {
    if (desc.loading) caller.hideAllFn()
  }
}

/** The toast text a caller shows for a result that is not a success, or null for a success. */
export function refusalText(res: RequestResult<unknown, unknown>, errorMsg = ERROR_MSG): string | null {
  if (res.statusCode !== 200) return errorMsg
  if (Number(res.data.code) === 200) return null
  return typeof res.data.msg === 'string' && res.data.msg ? res.data.msg : errorMsg
}

/** The stored address of an upload reply (`UploadReply`), or '' when it failed or did not parse. */
function storedAddress(res: { statusCode: number; data: string }): string {
  if (res.statusCode !== 200) return ''
  try {
    const reply = JSON.parse(res.data) as UploadReply
    return typeof reply?.data?.file === 'string' ? reply.data.file : ''
  } catch {
    return ''
  }
}

/**
 * One file to the application server. Resolves the stored address, or '' when the upload failed
 * or its reply did not parse.
 */
export async function uploadFile(url: string, file: Blob | string): Promise<string> {
  const res = await platform.http.upload({
    url: serverAddress.host + url,
    file,
    name: 'file',
    formData: { token: storedToken(), user: 'test' },
    timeout: NETWORK_TIMEOUT,
  })
  return storedAddress(res)
}

/**
 * Several pictures through the control kit's uploader: each its own upload with the uploader's
 * form fields; the stored addresses joined by "," in the uploader's order. A failed one is left out.
 */
export async function uploadPictures(files: Array<Blob | string>): Promise<string> {
  const stored = await Promise.all(
    files.map(async (file) => {
      const res = await platform.http.upload({
        url: serverAddress.host + '/api/user/up_img',
        file,
        name: 'file',
        formData: { apiType: 'this,ali', token: storedToken(), image: '' },
        timeout: NETWORK_TIMEOUT,
      })
      return storedAddress(res)
    }),
  )
  return stored.filter(Boolean).join(',')
}

/** A stored media address made absolute: http, blob and the app's own file prefixes stay as they are. */
export function mediaUrl(address: string | null | undefined): string {
  if (!address) return ''
  if (/^(http|blob|_www\/|_doc\/)/.test(address)) return address
  return serverAddress.host + address
}

/** A file served by the application server itself ("/api/images/…", "/api/chat/…"). */
export function serverFile(path: string): string {
  return serverAddress.host + path
}

/** The code picture of a share poster. */
export function qrcodeSrc(shareUrl: string): string {
  return serverAddress.host + '/qrcode.php?text=' + encodeURIComponent(shareUrl)
}
