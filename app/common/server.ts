// Calls to the application server below the page services: the address, the sign-in token header,
// the time-out, and the rule that a call never rejects. The request service (tools/request) adds
// the loading indicator and the sign-out on 401; shared services that run outside any page call
// this directly.
import { platform } from '@/platform'
import type { HttpResult } from '@/platform'
import { getStorageSync } from '@/kit'
import { httpRequestOf } from './call'
import type { BodyOf, EndpointPath, MethodOf, ReplyMsgOf, NoFields, PayloadOf } from '@wire/endpoints'
import type { ApiReply, RequestResult } from './types'

export const ERROR_MSG = '网络异常，请稍后再试'

type Method<P extends EndpointPath> = MethodOf<P> | Lowercase<MethodOf<P>>

/** Fields of a row's body that a call sends in the address's query instead. */
type QueryOf<P extends EndpointPath> =
  BodyOf<P> extends object ? { [K in keyof BodyOf<P>]?: string | number } : never

/**
 * One call of the endpoint map: its path, the method of its row (a call that names none goes as
 * GET, so a POST row must name it), and its body: a record (JSON, or the query of a GET) or the
 * text that is the body itself. A body without fields may be left out. Fields that travel in the
 * address go in `query`, which is encoded here: nobody joins a query string by hand.
 */
export type RequestDescription<P extends EndpointPath> = P extends EndpointPath
  ? {
      /** 1 (or true): show the loading indicator until the reply has been handled */
      loading?: 0 | 1 | boolean
      url: P
      query?: QueryOf<P>
    } & (MethodOf<P> extends 'GET' ? { method?: Method<P> } : { method: Method<P> }) &
      (BodyOf<P> extends NoFields ? { data?: BodyOf<P> } : { data: BodyOf<P> })
  : never

/**
 * The payload of a reply that is not a success. Only code 200 carries the row's payload; callers
 * read `data` after checking the code, as every reply convention of the app does.
 */
export function noPayload<T>(): T {
  return null as T
}

export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

export function isReply(value: unknown): value is ApiReply {
  return !!value && typeof value === 'object' && 'code' in value
}

/**
 * One call as it came back: a transport that throws, or a 200 that is no reply, is a failure.
 * `sent`: the same call already on its way (sent by the start-up script with `httpRequestOf`).
 */
export async function callServer<P extends EndpointPath>(
  desc: RequestDescription<P>,
  sent?: Promise<HttpResult>,
  token: string = storedToken(),
): Promise<RequestResult<PayloadOf<P>, ReplyMsgOf<P>>> {
  let res: HttpResult
  try {
    res = await (sent ?? platform.http.request(httpRequestOf(desc, token)))
  } catch {
    // Callers never handle a rejection: a transport that throws is a call that got no reply.
    res = { statusCode: 0, data: '' }
  }
  if (res.statusCode === 200 && !isReply(res.data)) {
    // A 200 whose body is no reply envelope is a broken answer, not a success.
    return { statusCode: 502, data: { code: -1, msg: ERROR_MSG, data: noPayload() } }
  }
  return res as RequestResult<PayloadOf<P>, ReplyMsgOf<P>>
}

/** The toast text a caller shows for a result that is not a success, or null for a success. */
export function refusalText(res: RequestResult<unknown, unknown>, errorMsg = ERROR_MSG): string | null {
  if (res.statusCode !== 200) return errorMsg
  if (Number(res.data.code) === 200) return null
  return typeof res.data.msg === 'string' && res.data.msg ? res.data.msg : errorMsg
}

/** The rows of a paged list's reply (its `data.data`), or the text to show for a refusal. */
export function pageRows<T>(
  res: RequestResult<{ data: T[] } | null | undefined, unknown>,
  errorMsg = ERROR_MSG,
): { rows: T[] } | { refusal: string } {
  const refusal = refusalText(res, errorMsg)
  if (refusal !== null) return { refusal }
  const rows = res.data.data?.data
  return Array.isArray(rows) ? { rows } : { refusal: errorMsg }
}

/**
 * A paged list's rows as its `load` answers them: the rows, or null once the refusal has been
 * shown with `show` (the page's toast).
 */
export function shownPageRows<T>(
  res: RequestResult<{ data: T[] } | null | undefined, unknown>,
  show: (text: string) => void,
  errorMsg = ERROR_MSG,
): T[] | null {
  const got = pageRows<T>(res, errorMsg)
  if ('refusal' in got) {
    show(got.refusal)
    return null
  }
  return got.rows
}
