import type { ApiReply } from '../wire/reply'

export type { ApiReply }

export function ok<T>(data: T, msg?: string): ApiReply<T>
/** A success whose `msg` is a small payload of its own (the visitor counts). */
export function ok<T, M>(data: T, msg: M): ApiReply<T, M>
export function ok<T, M>(data: T, msg: M | string = 'ok'): ApiReply<T, M | string> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): ApiReply<null> {
  return { code, msg, data: null }
}

/** Thrown by an action (or a helper it calls) to answer with a refusal at once. */
export class Refusal extends Error {
  constructor(readonly reply: ApiReply<null>) {
    super(reply.msg)
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(fail(code, msg))
}

export const NOT_SIGNED_IN = '请先登录'
