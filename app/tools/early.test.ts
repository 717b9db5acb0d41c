/*
 * Plays the part of the start-up script: requests and ready replies are handed over, then taken
 * back through the early-reply functions. The order matters in each case: the token is stored
 * first, then the hand-off is made, then `sendStartupRequests` picks it up, and only then can a
 * reply be taken. A call that finds no matching reply goes to the fake platform instead, whose
 * recorded requests and marked answer show which way it went.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit'
import { httpRequestOf } from '@/common/call'
import type { RequestDescription } from '@/common/server'
import type { EndpointPath } from '@wire/endpoints'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { sendStartupRequests, takeEarlyConfig, takeEarlyHomePayload, takeEarlyReply } from './early'
import { CONFIG_CALL, FIRST_OFFERS, HOME_CALL, handOver, offersCall } from './startup'
import { sendRequest } from './request'

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const firstOffers = offersCall({ ...FIRST_OFFERS, fix: '', page: 1 })

/** What index.html's start-up script hands over: its requests (made as the app makes them) and replies. */
function handOff(token: string, calls: [RequestDescription<EndpointPath>, unknown][], sentAt = Date.now()) {
  // The requests are built with the token given here, which may differ from the stored one; that
  // is how a changed sign-in is staged.
  handOver({
    sentAt,
    calls: calls.map(([desc, reply]) => ({
      request: httpRequestOf(desc, token),
      reply: Promise.resolve({ statusCode: 200, data: reply }),
    })),
  })
}

describe('the calls of the start-up script', () => {
  let fakes: FakePlatform
  beforeEach(() => {
    fakes = installFakePlatform()
    // Any request that really goes out gets this text as its data, so a handed-over reply can be
    // told from a sent one.
    fakes.http.on('*', { statusCode: 200, data: ok('sent by the app') })
  })

  it('are the requests the request service sends', async () => {
    setStorageSync('token', 't1')
    const { url, method, header, data } = httpRequestOf(firstOffers, 't1')
    await sendRequest(firstOffers)
    expect(fakes.http.requests[0]).toMatchObject({ url, method, header, data })
  })

  it('give their replies to the very same calls, once each, and the app sends none of them', async () => {
    setStorageSync('token', 't1')
    handOff('t1', [
      [HOME_CALL, ok({ swiperList: [] })],
      [CONFIG_CALL, ok({ shoname: '甜心' })],
      [firstOffers, ok({ data: [{ id: 1 }] })],
    ])
    sendStartupRequests()
    expect((await takeEarlyConfig())?.data.data).toEqual({ shoname: '甜心' })
    expect((await takeEarlyHomePayload())?.data.data).toEqual({ swiperList: [] })
    expect((await takeEarlyReply(firstOffers))?.data.data).toEqual({ data: [{ id: 1 }] })
    // The first take removed the call from the list, so the same request finds nothing the second
    // time.
    expect(takeEarlyReply(firstOffers)).toBeNull()
    expect(fakes.http.requests).toEqual([])
  })

  it('answer no other call: another page, another sign-in, or after they went stale', async () => {
    setStorageSync('token', 't2')
    // made before a sign-in changed the token: the app asks again itself
    handOff('t1', [[CONFIG_CALL, ok({ shoname: 'old' })]])
    // The hand-off carries t1 while t2 is stored, so the requests differ and the configuration is
    // sent anew.
    sendStartupRequests()
    expect((await takeEarlyConfig())?.data.data).toBe('sent by the app')
    handOff('t2', [[firstOffers, ok({ data: [] })]])
    sendStartupRequests()
    expect(takeEarlyReply(offersCall({ ...FIRST_OFFERS, fix: '', page: 2 }))).toBeNull()
    // 60000 ms is past the 10000 ms limit: the request still matches, but its reply is dropped and
    // null comes back.
    handOff('t2', [[firstOffers, ok({ data: [] })]], Date.now() - 60000)
    sendStartupRequests()
    expect(takeEarlyReply(firstOffers)).toBeNull()
  })

  it('go through the request service: an ended sign-in signs out as on any call', async () => {
    setStorageSync('token', 't1')
    handOff('t1', [[CONFIG_CALL, { code: 401, msg: 'expired', data: null }]])
    sendStartupRequests()
    // The 401 sits in the body of a reply with HTTP status 200; the request service turns it into
    // this code 400 answer and clears the stored token.
    expect((await takeEarlyConfig())?.data).toEqual({ code: 400, msg: '未登录', data: null })
    expect(getStorageSync('token')).toBe('')
  })
})
