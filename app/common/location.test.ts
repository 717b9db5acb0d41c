/*
 * Checks the ways the app gets a position and what it asks of the user when none comes: the quiet
 * refresh, the map entry, the prompt by itself and the offline application's fix. Each test
 * installs a fake platform for one system, bends its state, and may queue answers to the modals.
 * It then runs a function and compares the platform's call log, the recorded toasts and modals,
 * and the `latlng` entry in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { recordUi, type UiRecord } from '@/test/ui'
import { addressFix, ALLOW_IN_BROWSER, dingwei, mapFix, tishidingwei } from './location'

let fakes: FakePlatform
let ui: UiRecord
afterEach(() => vi.restoreAllMocks())

/**
 * Call this before setting any state in a test: it replaces both `fakes` and `ui`, so anything set
 * earlier would stay on the old objects.
 */
function world(os: string) {
  fakes = installFakePlatform()
  fakes.system.set({ platform: os })
  ui = recordUi()
}
/**
 * Lets table rows pick a function by name; `ditu` is `mapFix`, whose boolean answer `run` drops.
 */
const RUN = { dingwei, ditu: mapFix, tishidingwei }
const run = async (name: keyof typeof RUN) => {
  await RUN[name]()
}
const stored = () =>
  getStorageSync('latlng') as { latitude: number; longitude: number; coordType: string } | ''

describe('the quiet refresh', () => {
  it('stores a GCJ-02 fix with no indicator and no prompt', async () => {
    world('ios')
    await run('dingwei')
    expect(fakes.location.calls).toEqual(['getLocation gcj02 geocode'])
    // This latitude is the GCJ-02 form of the 39.915 WGS-84 reading seen in the offline
    // application's test below. Finding 39.915 here would mean the conversion was skipped.
    expect(stored()).toMatchObject({ coordType: 'gcj02', latitude: 39.91640428150164 })
    expect(ui.log).toEqual([])
  })

  it('on Android with GPS off asks for no location and prompts at once', async () => {
    world('android')
    fakes.location.gpsEnabled = false
    await run('dingwei')
    // There is no `getLocation` entry because the provider test comes first and ends the refresh.
    // No answer was queued, so the modal counts as confirmed and the settings open; a queued false
    // cancels it, as in the next test.
    expect(fakes.location.calls).toEqual(['isGpsProviderEnabled', 'openLocationSettings'])
    expect(ui.modals).toEqual([
      {
        title: '定位权限开启提醒',
        content: '您还没有开启定位权限，无法获取位置信息，请前往设置开启权限！',
        confirmText: '去设置',
        showCancel: true,
      },
    ])
  })

  it('counts a failing provider test as off', async () => {
    world('android')
    // Here the provider test itself fails instead of answering that GPS is off, and the user must
    // get the same prompt.
    fakes.location.gpsTestFails = true
    ui.answers.push(false)
    await run('dingwei')
    expect(fakes.location.calls).toEqual(['isGpsProviderEnabled'])
    expect(ui.modals.map((m) => m.title)).toEqual(['定位权限开启提醒'])
  })

  it('keeps the last fix when a location fails', async () => {
    world('devtools')
    setStorageSync('latlng', { latitude: 1, longitude: 2, coordType: 'gcj02' })
    // A null reading makes the location fail. The entry stored above must survive untouched, so a
    // failure may neither clear nor overwrite `latlng`.
    fakes.location.reading = null
    await run('dingwei')
    expect(stored()).toEqual({ latitude: 1, longitude: 2, coordType: 'gcj02' })
    expect(ui.modals).toEqual([])
  })
})

describe('the map entry', () => {
  it('shows the indicator and stores a fix for the map', async () => {
    world('android')
    // With GPS off the quiet refresh on Android would stop and prompt, but the map entry still
    // asks for a location and gets one.
    fakes.location.gpsEnabled = false
    expect(await mapFix()).toBe(true)
    // no provider test first, and the same coordinate system as the quiet refresh
    expect(fakes.location.calls).toEqual(['getLocation gcj02'])
    expect(ui.log).toEqual(['loading 定位中，请稍等', 'hideLoading'])
    expect(stored()).toMatchObject({ coordType: 'gcj02' })
  })

  it('hides the indicator and prompts when no location comes; nothing for the map', async () => {
    world('android')
    fakes.location.reading = null
    ui.answers.push(false)
    expect(await mapFix()).toBe(false)
    // The order counts: the loading indicator has to be gone before the modal appears.
    expect(ui.log).toEqual(['loading 定位中，请稍等', 'hideLoading', 'modal 定位权限开启提醒'])
    expect(stored()).toBe('')
  })

  // Both functions write the same `latlng` entry, so whichever runs last must leave the same
  // GCJ-02 latitude. With mixed systems, the stored position would jump depending on the path the
  // user took.
  it.each([
    ['map entry then quiet refresh', ['ditu', 'dingwei'] as const],
    ['quiet refresh then map entry', ['dingwei', 'ditu'] as const],
  ])('leaves one coordinate system whatever the order: %s', async (_n, order) => {
    world('ios')
    for (const name of order) await run(name)
    expect(stored()).toMatchObject({ coordType: 'gcj02', latitude: 39.91640428150164 })
  })
})

describe('the location prompt', () => {
  // Restricted and denied share a title, while switched-off services have their own. In all three
  // the modal has no cancel button, and confirming it leads to the app settings.
  it.each([
    ['services off', { serviceEnabled: false }, '定位服务已关闭', false, 'openAppSettings'],
    ['restricted', { status: 1 }, '定位权限已拒绝', false, 'openAppSettings'],
    ['denied', { status: 2 }, '定位权限已拒绝', false, 'openAppSettings'],
  ] as const)(
    'iOS, %s: one button "去设置" opens the app settings',
    async (_n, state, title, showCancel, opened) => {
      world('ios')
      Object.assign(fakes.location, state)
      await run('tishidingwei')
      expect(ui.modals).toEqual([expect.objectContaining({ title, confirmText: '去设置', showCancel })])
      expect(fakes.location.calls).toContain(opened)
    },
  )

  // Status 0 is the iOS state in which the app can still ask for the permission itself, so this
  // modal offers a cancel button and leads to a request instead of the settings.
  it.each([
    [true, '授权成功', 'success'],
    [false, '授权失败', 'none'],
  ])('iOS, not yet asked: "授予" asks; granted %s toasts %s', async (grant, text, icon) => {
    world('ios')
    fakes.location.status = 0
    fakes.location.grant = grant
    await run('tishidingwei')
    expect(ui.modals).toEqual([
      {
        title: '定位权限请求',
        content: '应用需要获取您的位置信息，是否现在授予定位权限？',
        confirmText: '授予',
        showCancel: true,
      },
    ])
    // The modal is logged too, so only the last entry is compared.
    expect(ui.log.slice(-1)).toEqual([`toast ${text} ${icon}`])
  })

  it('iOS, not yet asked, cancelled: nothing is asked', async () => {
    world('ios')
    fakes.location.status = 0
    ui.answers.push(false)
    await run('tishidingwei')
    expect(fakes.location.calls).not.toContain('requestPermission')
    expect(ui.toasts).toEqual([])
  })

  // A failed location alone does not cause a prompt on these systems; on iOS the permission state
  // decides, and here it is already granted.
  it.each([
    ['iOS with the permission granted', 'ios'],
    ['the desktop tools', 'devtools'],
  ])('shows nothing on %s, even after a failed location', async (_n, os) => {
    world(os)
    fakes.location.reading = null
    await run('dingwei')
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})

describe('"去设置" where the platform has no settings screen (the web build)', () => {
  it.each([
    ['android', {}, 'openLocationSettings'],
    ['ios', { status: 2 }, 'openAppSettings'],
  ] as const)('on %s says how to allow location instead of doing nothing', async (os, state, asked) => {
    world(os)
    Object.assign(fakes.location, state, { settingsScreens: false })
    await tishidingwei()
    // The settings call is still made; the toast is added because no screen can open.
    expect(fakes.location.calls).toContain(asked)
    expect(ui.toasts).toEqual([{ title: ALLOW_IN_BROWSER, icon: 'none' }])
  })

  it('a phone opens its settings screen and says nothing more', async () => {
    world('android')
    await tishidingwei()
    expect(fakes.location.calls).toEqual(['openLocationSettings'])
    expect(ui.toasts).toEqual([])
  })
})

describe("the offline application's fix", () => {
  it('stores one GCJ-02 fix with its address and keeps the WGS-84 reading beside it', async () => {
    world('android')
    expect(await addressFix()).toBe(true)
    // Geocodes like the quiet refresh, but shows the loading indicator like the map entry.
    expect(fakes.location.calls).toEqual(['getLocation gcj02 geocode'])
    expect(ui.log).toEqual(['loading 定位中，请稍等', 'hideLoading'])
    expect(getStorageSync('latlng')).toMatchObject({
      coordType: 'gcj02',
      latitude: 39.91640428150164,
      wgs84: { latitude: 39.915, longitude: 116.404 },
      address: '',
    })
  })

  // On Android the title is the same as in the quiet refresh, but this modal has no cancel button
  // and opens the app settings, not the location settings.
  const SETTINGS_ALONE = { confirmText: '去设置', showCancel: false }
  // Columns are the system, the state laid over the fake, the expected modal and the call that
  // follows it. Android needs both grants: with either `coarse` or `fine` missing it prompts, and
  // with both present a missing fix stays silent, as do iOS status 4 and the desktop tools.
  it.each([
    [
      'android',
      { grants: { coarse: false, fine: true } },
      { title: '定位权限开启提醒', ...SETTINGS_ALONE },
      'openAppSettings',
    ],
    [
      'android',
      { grants: { coarse: true, fine: false } },
      { title: '定位权限开启提醒', ...SETTINGS_ALONE },
      'openAppSettings',
    ],
    ['android', { grants: { coarse: true, fine: true } }, null, null],
    ['ios', { serviceEnabled: false }, { title: '定位服务已关闭', ...SETTINGS_ALONE }, 'openAppSettings'],
    ['ios', { status: 2 }, { title: '定位权限已拒绝', ...SETTINGS_ALONE }, 'openAppSettings'],
    ['ios', { status: 1 }, { title: '定位权限已拒绝', ...SETTINGS_ALONE }, 'openAppSettings'],
    [
      'ios',
      { status: 0 },
      { title: '定位权限请求', confirmText: '授予', showCancel: true },
      'requestPermission',
    ],
    ['ios', { status: 4 }, null, null],
    ['devtools', {}, null, null],
  ] as const)('with no fix on %s %o prompts %o', async (os, state, modal, then) => {
    world(os)
    // The null reading applies to every row, so no fix ever comes and the rows differ only in
    // system and permission state.
    Object.assign(fakes.location, { reading: null }, state)
    expect(await addressFix()).toBe(false)
    expect(ui.modals).toEqual(modal ? [expect.objectContaining(modal)] : [])
    // Keeps just the two possible follow-up calls, so other entries in the log do not affect the
    // comparison.
    const asked = fakes.location.calls.filter((c) => c === 'openAppSettings' || c === 'requestPermission')
    expect(asked).toEqual(then ? [then] : [])
    expect(getStorageSync('latlng')).toBe('')
  })
})
