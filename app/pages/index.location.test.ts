/*
 * Runs the three location methods of the mixin on a mounted page whose platform is faked, then
 * compares the platform calls, the dialogs, the log and the stored fix. A test calls `world`
 * first, because it fills the shared `w`, then sets the fake's state and queues dialog answers,
 * and only then calls `run`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/kit'
import { mountDuties, type DutyWorld } from '@/test/gates/host'
import { locationMixin } from './index.location'

let w: DutyWorld
afterEach(() => w?.unmount())

/**
 * Setting the platform after mounting is early enough: the mixin has no mount hook and asks for
 * the system name again on each call that needs it.
 */
async function world(os: string) {
  w = await mountDuties([locationMixin])
  w.fakes.system.set({ platform: os })
  return w
}
const run = async (name: 'dingwei' | 'ditu' | 'tishidingwei') => {
  await (w.page[name] as () => Promise<void>)()
  await flushPromises()
}
const stored = () =>
  getStorageSync('latlng') as { latitude: number; longitude: number; coordType: string } | ''

describe('the quiet refresh', () => {
  it('stores a GCJ-02 fix with no indicator and no prompt', async () => {
    await world('ios')
    await run('dingwei')
    expect(w.fakes.location.calls).toEqual(['getLocation gcj02 geocode'])
    expect(stored()).toMatchObject({ coordType: 'gcj02', latitude: 39.91640428150164 })
    // Page requests are filtered out; a loading, toast, modal or open line left over would mean
    // the refresh was not quiet.
    expect(w.log.filter((l) => !l.startsWith('GET') && !l.startsWith('POST'))).toEqual([])
  })

  it('on Android with GPS off asks for no location and prompts at once', async () => {
    await world('android')
    w.fakes.location.gpsEnabled = false
    await run('dingwei')
    // No answer was queued, so the dialog counts as confirmed and the settings open. A getLocation
    // entry is absent because the method returns right after the prompt.
    expect(w.fakes.location.calls).toEqual(['isGpsProviderEnabled', 'openLocationSettings'])
    expect(w.modals).toEqual([
      {
        title: '定位权限开启提醒',
        content: '您还没有开启定位权限，无法获取位置信息，请前往设置开启权限！',
        confirmText: '去设置',
        showCancel: true,
      },
    ])
  })

  it('counts a failing provider test as off', async () => {
    await world('android')
    w.fakes.location.gpsTestFails = true
    w.answers.push(false)
    await run('dingwei')
    expect(w.fakes.location.calls).toEqual(['isGpsProviderEnabled'])
    expect(w.modals.map((m) => m.title)).toEqual(['定位权限开启提醒'])
  })

  it('keeps the last fix when a location fails', async () => {
    // On this platform the provider test is skipped and the prompt returns without a dialog, so
    // the failed reading is all that is tested.
    await world('devtools')
    setStorageSync('latlng', { latitude: 1, longitude: 2, coordType: 'gcj02' })
    w.fakes.location.reading = null
    await run('dingwei')
    expect(stored()).toEqual({ latitude: 1, longitude: 2, coordType: 'gcj02' })
    expect(w.modals).toEqual([])
  })
})

describe('the map entry', () => {
  it('shows the indicator, stores a fix and opens the map', async () => {
    await world('android')
    // Off on purpose: the map entry must not look at it and still gets its fix.
    w.fakes.location.gpsEnabled = false
    await run('ditu')
    // no provider test first, and the same coordinate system as the quiet refresh
    expect(w.fakes.location.calls).toEqual(['getLocation gcj02'])
    expect(w.log).toEqual(['loading 定位中，请稍等', 'hideLoading', 'open /gamePages/map'])
    expect(stored()).toMatchObject({ coordType: 'gcj02' })
  })

  it('hides the indicator and prompts when no location comes; the map stays closed', async () => {
    await world('android')
    w.fakes.location.reading = null
    w.answers.push(false)
    await run('ditu')
    // The indicator has to go before the dialog, since it is shown with a mask.
    expect(w.log).toEqual(['loading 定位中，请稍等', 'hideLoading', 'modal 定位权限开启提醒'])
    expect(stored()).toBe('')
  })

  it.each([
    ['map entry then quiet refresh', ['ditu', 'dingwei'] as const],
    ['quiet refresh then map entry', ['dingwei', 'ditu'] as const],
  ])('leaves one coordinate system whatever the order: %s', async (_n, order) => {
    await world('ios')
    // Run one after the other, the second fix overwrites the first, so both orders must end on the
    // same latitude.
    for (const name of order) await run(name)
    expect(stored()).toMatchObject({ coordType: 'gcj02', latitude: 39.91640428150164 })
  })
})

describe('the location prompt', () => {
  it.each([
    ['services off', { serviceEnabled: false }, '定位服务已关闭', false, 'openAppSettings'],
    ['restricted', { status: 1 }, '定位权限已拒绝', false, 'openAppSettings'],
    ['denied', { status: 2 }, '定位权限已拒绝', false, 'openAppSettings'],
  ] as const)(
    'iOS, %s: one button "去设置" opens the app settings',
    async (_n, state, title, showCancel, opened) => {
      await world('ios')
      Object.assign(w.fakes.location, state)
      await run('tishidingwei')
      // Comparing the whole array also proves that a single dialog appeared; a services-off device
      // must not go on to the permission dialogs.
      expect(w.modals).toEqual([expect.objectContaining({ title, confirmText: '去设置', showCancel })])
      expect(w.fakes.location.calls).toContain(opened)
    },
  )

  it.each([
    [true, '授权成功', 'success'],
    [false, '授权失败', 'none'],
  ])('iOS, not yet asked: "授予" asks; granted %s toasts %s', async (grant, text, icon) => {
    await world('ios')
    w.fakes.location.status = 0
    w.fakes.location.grant = grant
    await run('tishidingwei')
    expect(w.modals).toEqual([
      {
        title: '定位权限请求',
        content: '应用需要获取您的位置信息，是否现在授予定位权限？',
        confirmText: '授予',
        showCancel: true,
      },
    ])
    // The dialog is logged too, so only the last line is compared.
    expect(w.log.slice(-1)).toEqual([`toast ${text} ${icon}`])
  })

  it('iOS, not yet asked, cancelled: nothing is asked', async () => {
    await world('ios')
    w.fakes.location.status = 0
    w.answers.push(false)
    await run('tishidingwei')
    expect(w.fakes.location.calls).not.toContain('requestPermission')
    expect(w.toasts).toEqual([])
  })

  // The two rows leave the prompt at different points: the desktop tools at the system name, iOS
  // only after the service is found on and the status is none of 0, 1 and 2.
  it.each([
    ['iOS with the permission granted', 'ios'],
    ['the desktop tools', 'devtools'],
  ])('shows nothing on %s, even after a failed location', async (_n, os) => {
    await world(os)
    w.fakes.location.reading = null
    await run('dingwei')
    expect(w.modals).toEqual([])
    expect(w.toasts).toEqual([])
  })
})
