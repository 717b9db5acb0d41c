export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): ApiReply<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): ApiReply {
  return { code, msg, data }
}

/** Thrown by a handler (or a helper it calls) to answer with a refusal at once. */
export class Refusal extends Error {
  constructor(readonly reply: ApiReply) {
    super(reply.msg)
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(fail(code, msg))
}

export const NOT_SIGNED_IN = '请先登录'
