// Calls to the application server below the page services: the address, the sign-in token header,
// the time-out, and the rule that a call never rejects. The request service (tools/request) adds
// the loading indicator and the sign-out on 401; shared services that run outside any page call
// this directly.
import { platform } from '@/platform'
import { getStorageSync } from '@/kit'
import { NETWORK_TIMEOUT, serverAddress } from './config'
import type { BodyOf, PayloadOf } from './api'
import type { ApiReply, RequestResult } from './types'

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

export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

export function isReply(value: unknown): value is ApiReply {
  return !!value && typeof value === 'object' && 'code' in value
}

/** One call as it came back: a transport that throws, or a 200 that is no reply, is a failure. */
export async function callServer<P extends string>(
  desc: RequestDescription<P>,
): Promise<RequestResult<PayloadOf<P>>> {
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
  if (res.statusCode === 200 && !isReply(res.data)) {
    // A 200 whose body is no reply envelope is a broken answer, not a success.
    return { statusCode: 502, data: { code: -1, msg: ERROR_MSG, data: null as PayloadOf<P> } }
  }
  return res as RequestResult<PayloadOf<P>>
}

/** The toast text a caller shows for a result that is not a success, or null for a success. */
export function refusalText(res: RequestResult<unknown, unknown>, errorMsg = ERROR_MSG): string | null {
  if (res.statusCode !== 200) return errorMsg
  if (Number(res.data.code) === 200) return null
  return typeof res.data.msg === 'string' && res.data.msg ? res.data.msg : errorMsg
}
