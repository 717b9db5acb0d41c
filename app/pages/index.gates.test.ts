/*
 * Covers three gates of the home tab: the app update, the youth-mode lock and the service-closed
 * notice. Tables check the pure decisions first. After that `mountDuties` carries the mixin
 * without the real home page, against fake server, update and system services. Mounting already
 * sends the update request, so the mounted tests pass a reply through `serveUpdate` even when they
 * look at another gate.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/kit'
import { callHook } from '@/kit/hooks'
import { kit } from '@/kit/stack'
import { mountDuties, type DutyWorld } from '@/test/gates/host'
import { setYouthPassword } from '@/tools/youth'
import { serviceClosedText, updateDecision, upgradePageUrl, type AppUpdateInfo } from './index.gates'
import { gatesMixin } from './index.gates'

/**
 * By itself this record is an update on offer: newer than 10000, published and served over https.
 * Each row therefore shows just the fields that make its case different.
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
  // `silent` takes package type 1 and `edition_silence` 1 together; with only one of them the
  // update page opens. Versions are compared as numbers, so the text '10001' is newer than 10000
  // and 'abc' offers nothing. An address over plain http rules out both kinds.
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
    expect(updateDecision({ code: 200, msg: '', data }, 10000, false).kind).toBe(kind)
  })

  // The empty array matters because it is an object too, yet has no version to compare.
  it.each([null, 'text', { code: 200 }, { code: 200, data: null }, { code: 200, data: [] }])(
    'offers nothing on the reply %j',
    (reply) => expect(updateDecision(reply, 10000, false)).toEqual({ kind: 'none' }),
  )

  // The third argument tells whether this is a development run. The same record gives `page` with
  // true and `none` with false.
  it('accepts this machine’s stand-in over http only while developing', () => {
    const local = info({ edition_url: 'http://127.0.0.1:8081/app.apk' })
    expect(updateDecision({ data: local }, 10000, true).kind).toBe('page')
    expect(updateDecision({ data: local }, 10000, false).kind).toBe('none')
  })
})

describe('the service-closed notice', () => {
  // Only 0 or '0' means closed. Null and the empty text must not, although `Number` turns both
  // into 0. A closed service without a notice gives an empty text, which is different from null,
  // the result for an open one.
  it.each([
    [{ is_openweb: 0, is_openwebtishi: '系统维护中' }, '系统维护中'],
    [{ is_openweb: '0', is_openwebtishi: '维护' }, '维护'],
    [{ is_openweb: 0 }, ''],
    [{ is_openweb: 1, is_openwebtishi: 'x' }, null],
    [{ is_openweb: null }, null],
    [{ is_openweb: '' }, null],
    [{}, null],
    [null, null],
  ])('%j → %j', (payload, text) => expect(serviceClosedText(payload)).toBe(text))
})

describe('the home tab gates', () => {
  let w: DutyWorld
  afterEach(() => w?.unmount())

  // Takes the reply first and the fakes later, to fit the `serve` option. The installed code 10000
  // matches the tables above, and a status of 0 stands for a server that can't be reached.
  const serveUpdate =
    (reply: unknown, status = 200) =>
    (fakes: DutyWorld['fakes']) => {
      fakes.http.on('/api/index/app_up', { statusCode: status, data: reply })
      fakes.update.app = { appId: 'zantoviq', versionName: '1.0.0', versionCode: 10000 }
      fakes.system.set({ platform: 'android' })
    }

  it('asks once per home tab, without the token, and opens the update page with the record', async () => {
    const record = info({ note: '<b>修复</b> & 改进' })
    w = await mountDuties([gatesMixin], {
      storage: { token: 'secret-token' },
      serve: serveUpdate({ code: 200, msg: '', data: record }),
    })
    // Mounting has already asked once. This second call by hand must not send another request, so
    // the log holds a single one.
    await (w.page.gengxin as () => Promise<void>)()
    await flushPromises()
    const calls = w.fakes.http.calls('/api/index/app_up')
    expect(calls).toHaveLength(1)
    expect(calls[0].method).toBe('GET')
    // A token is in storage, so its absence shows that this request leaves it out on purpose.
    expect(calls[0].header.token).toBeUndefined()
    expect(calls[0].query).toEqual({
      edition_type: 'zantoviq',
      version_type: 'android',
      edition_number: '10000',
    })
    // The `replace` only puts "open " in front, the form in which the log records an opened page.
    expect(w.log).toContain(upgradePageUrl(record).replace(/^/, 'open '))
    // The record travels as one encoded parameter. Its note contains `&`, which would otherwise
    // end the parameter in the middle of the JSON.
    expect(upgradePageUrl(record)).toBe(
      '/pages/upgrade/upgrade?obj=' + encodeURIComponent(JSON.stringify(record)),
    )
    expect(w.fakes.update.silentInstalls).toEqual([])
  })

  it('installs a silent package without a page, and a 401 signs nobody out', async () => {
    w = await mountDuties([gatesMixin], {
      storage: { token: 't' },
      serve: serveUpdate({
        code: 200,
        data: info({ package_type: 1, edition_silence: 1, package_sha256: 'cd'.repeat(32) }),
      }),
    })
    await flushPromises()
    expect(w.fakes.update.silentInstalls).toEqual(['https://cdn.example.com/app-1.0.1.apk'])
    // The record's checksum has to reach the installer unchanged: 'cd' 32 times is 64 characters,
    // the length of a SHA-256 in hex.
    expect(w.fakes.update.checksums).toEqual(['cd'.repeat(32)])
    expect(w.log.filter((l) => l.startsWith('open'))).toEqual([])
    // The first world is closed by hand because `w` is about to be replaced, and `afterEach`
    // unmounts only the last one.
    w.unmount()
    w = await mountDuties([gatesMixin], {
      storage: { token: 't' },
      serve: serveUpdate({ code: 401, msg: 'x' }),
    })
    await flushPromises()
    // A 401 inside the update reply is not taken as an expired sign-in: the token stays and no
    // page or dialog opens.
    expect(getStorageSync('token')).toBe('t')
    expect(w.log.filter((l) => l.startsWith('open') || l.startsWith('modal'))).toEqual([])
  })

  it.each([
    ['an unreachable server', null, 0],
    ['a refusal page', 'oops', 500],
  ])('stays silent on %s', async (_n, reply, status) => {
    w = await mountDuties([gatesMixin], { serve: serveUpdate(reply, status) })
    await flushPromises()
    // The request itself is the one thing allowed in the log; a toast, dialog or opened page would
    // show up here.
    expect(w.log.filter((l) => !l.startsWith('GET'))).toEqual([])
  })

  it('locks on a stored youth-mode value, unlocks only with the right password', async () => {
    w = await mountDuties([gatesMixin], { serve: serveUpdate({ code: 200, data: null }) })
    // The password is stored after mounting, so the page learns of it only through the `onShow`
    // call that follows.
    await setYouthPassword('2468')
    callHook(w.page, 'onShow')
    expect(w.page.qingshaonian).toBe(1)
    expect(kit.tabBarHidden).toBe(true)
    const confirm = () => (w.page.quedingmima as () => Promise<void>)()

    // The first attempt is made with nothing typed and the second with a wrong password. Each has
    // its own toast, and both leave the lock and the stored value alone.
    await confirm()
    w.page.qingshaonianmima = '1357'
    await confirm()
    expect(w.toasts).toEqual(['密码不能为空', '密码不正确，请重新输入'])
    expect(w.page.qingshaonian).toBe(1)
    expect(getStorageSync('qingshaonmian')).not.toBe('')

    w.page.qingshaonianmima = '2468'
    await confirm()
    expect(w.page.qingshaonian).toBe(0)
    expect(kit.tabBarHidden).toBe(false)
    expect(w.page.shaonian).toBe(false)
    // Unlocking empties the stored value as well. Without that the next `onShow` would read it and
    // lock the page again.
    expect(getStorageSync('qingshaonmian')).toBe('')
    callHook(w.page, 'onShow')
    expect(w.page.qingshaonian).toBe(0)
  })

  it('is locked from the first render when youth mode is already on', async () => {
    w = await mountDuties([gatesMixin], {
      storage: { qingshaonmian: 'pbkdf2$1$AAAA$AAAA' },
      serve: serveUpdate({ code: 200, data: null }),
    })
    // Checked without calling `onShow` from the test, so the page isn't shown unlocked first when
    // the value was there before mounting.
    expect(w.page.qingshaonian).toBe(1)
  })

  it('empties the typed text at every show; any non-empty value locks, an empty one never', async () => {
    w = await mountDuties([gatesMixin], { serve: serveUpdate({ code: 200, data: null }) })
    // The lock asks only whether the stored value is empty; its form isn't checked, so a plain
    // word locks too.
    setStorageSync('qingshaonmian', 'something')
    w.page.qingshaonianmima = '12'
    callHook(w.page, 'onShow')
    expect(w.page.qingshaonianmima).toBe('')
    expect(w.page.qingshaonian).toBe(1)
    setStorageSync('qingshaonmian', '')
    callHook(w.page, 'onShow')
    expect(w.page.qingshaonian).toBe(0)
  })

  it('closes the app when the user confirms the service-closed notice', async () => {
    w = await mountDuties([gatesMixin], { serve: serveUpdate({ code: 200, data: null }) })
    const check = (p: unknown) => (w.page.serviceClosedCheck as (p: unknown) => Promise<void>)(p)
    // An open service must show no dialog even though the payload brings a notice text.
    await check({ is_openweb: 1, is_openwebtishi: 'x' })
    expect(w.modals).toEqual([])
    await check({ is_openweb: 0, is_openwebtishi: '服务已关闭' })
    // `showCancel: false` leaves confirming as the one button.
    expect(w.modals).toEqual([
      { title: '提示', content: '服务已关闭', confirmText: undefined, showCancel: false },
    ])
    // Exactly one exit after both checks, so the open service didn't close the app.
    expect(w.fakes.update.exited).toBe(1)
  })
})
