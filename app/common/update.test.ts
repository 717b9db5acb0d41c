/*
 * Tests the update check in two layers. updateDecision is called directly with replies and an
 * installed code of 10000, so its rules are tested without any request. checkForUpdate then runs
 * against a fake platform rebuilt before each test, and its effects are read from the recorded
 * HTTP calls, the recorded silent installs and the addresses that the stubbed navigation
 * collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/kit'
import * as kitStack from '@/kit/stack'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { checkForUpdate, updateDecision, upgradePageUrl, type AppUpdateInfo } from './update'

/**
 * Without overrides this record leads to the page for installed code 10000: 10001 is higher, it is
 * published, and package_type 0 rules out a silent install. A case needs to name just the fields
 * it changes.
 */
const info = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  edition_number: 10001,
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'https://cdn.example.com/app-1.0.1.apk',
  ...over,
})

describe('the update decision (installed code 10000)', () => {
  it.each([
    ['a newer published version', info(), 'page'],
    ['the same version', info({ edition_number: 10000 }), 'none'],
    ['an older version', info({ edition_number: 9999 }), 'none'],
    ['a newer version as text', info({ edition_number: '10001' }), 'page'],
    ['a newer version not published', info({ edition_issue: 0 }), 'none'],
    ['a version that is no number', info({ edition_number: 'abc' }), 'none'],
    ['package 1, silent', info({ package_type: 1, edition_silence: 1 }), 'silent'],
    ['package 1, not silent', info({ package_type: 1, edition_silence: 0 }), 'page'],
    ['package 0, silent', info({ package_type: 0, edition_silence: 1 }), 'page'],
    ['a package over plain http', info({ edition_url: 'http://cdn.example.com/a.apk' }), 'none'],
    [
      'a silent package over plain http',
      info({ package_type: 1, edition_silence: 1, edition_url: 'http://x.cn/a' }),
      'none',
    ],
    ['no address', info({ edition_url: '' }), 'none'],
  ])('%s → %s', (_n, data, kind) => {
    // Number() turns 'abc' into NaN, which fails the finite check, while the text '10001' becomes
    // 10001 and passes like the number.
    expect(updateDecision({ code: 200, msg: '', data }, 10000, false).kind).toBe(kind)
  })

  // An array is an object to typeof, so `data: []` ends as 'none' through the explicit array check
  // in isRecord.
  it.each([null, 'text', { code: 200 }, { code: 200, data: null }, { code: 200, data: [] }])(
    'offers nothing on the reply %j',
    (reply) => expect(updateDecision(reply, 10000, false)).toEqual({ kind: 'none' }),
  )

  it('accepts this machine’s stand-in over http only while developing', () => {
    const local = info({ edition_url: 'http://127.0.0.1:8081/app.apk' })
    expect(updateDecision({ data: local }, 10000, true).kind).toBe('page')
    expect(updateDecision({ data: local }, 10000, false).kind).toBe('none')
  })
})

describe('the update check', () => {
  let fakes: FakePlatform
  let opened: string[]
  beforeEach(() => {
    // Storage holds JSON text, hence the stringify; getStorageSync gives the plain string back
    // further down.
    fakes = installFakePlatform({ token: JSON.stringify('secret-token') })
    fakes.update.app = { appId: 'zantoviq', versionName: '1.0.0', versionCode: 10000 }
    fakes.system.set({ platform: 'android' })
    opened = []
    // Collects the address instead of changing pages, and resolves because runUpdateCheck awaits
    // the navigation before it releases the overlay turn.
    vi.spyOn(kitStack, 'navigateTo').mockImplementation(async (o) => {
      opened.push(o.url)
      return { errMsg: 'navigateTo:ok' }
    })
  })
  afterEach(() => vi.restoreAllMocks())
  const serve = (reply: unknown, status = 200) =>
    fakes.http.on('/api/index/app_up', { statusCode: status, data: reply })

  it('asks without the token and opens the update page with the record', async () => {
    const record = info({ note: '<b>修复</b> & 改进' })
    serve({ code: 200, msg: '', data: record })
    await checkForUpdate()
    const calls = fakes.http.calls('/api/index/app_up')
    expect(calls).toHaveLength(1)
    expect(calls[0].method).toBe('GET')
    // beforeEach stored a token, so a missing header means the check leaves it out, not that there
    // was none to send.
    expect(calls[0].header.token).toBeUndefined()
    expect(calls[0].query).toEqual({
      edition_type: 'zantoviq',
      version_type: 'android',
      edition_number: '10000',
    })
    expect(opened).toEqual(['/pages/upgrade/upgrade?obj=' + encodeURIComponent(JSON.stringify(record))])
    expect(upgradePageUrl(record)).toBe(opened[0])
    expect(fakes.update.silentInstalls).toEqual([])
  })

  it('installs a silent package without a page, and a 401 signs nobody out', async () => {
    serve({ code: 200, data: info({ package_type: 1, edition_silence: 1, package_sha256: 'cd'.repeat(32) }) })
    await checkForUpdate()
    expect(fakes.update.silentInstalls).toEqual(['https://cdn.example.com/app-1.0.1.apk'])
    expect(fakes.update.checksums).toEqual(['cd'.repeat(32)])
    expect(opened).toEqual([])
    // The 401 is in the body while the HTTP status stays 200. With no `data` record the check ends
    // as 'failed' before a decision is made.
    serve({ code: 401, msg: 'x' })
    await checkForUpdate()
    expect(getStorageSync('token')).toBe('secret-token')
    expect(opened).toEqual([])
  })

  it.each([
    ['an unreachable server', null, 0],
    ['a refusal page', 'oops', 500],
  ])('stays silent on %s', async (_n, reply, status) => {
    // A status other than 200 and a rejected request both come to 'failed', which checkForUpdate
    // drops, so its promise resolves with nothing.
    serve(reply, status)
    await expect(checkForUpdate()).resolves.toBeUndefined()
    expect(opened).toEqual([])
    expect(fakes.update.silentInstalls).toEqual([])
  })
})
