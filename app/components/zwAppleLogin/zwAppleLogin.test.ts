/*
 * Mounts the Apple button on a fake platform and follows it through the service check, which
 * decides whether it stays, and the sign-in, which decides whether it emits. The fake is set up
 * before mounting, because the check begins with the mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kitUi from '@/kit/ui'
import { installFakePlatform } from '@/test/fakePlatform'
import ZwAppleLogin from './zwAppleLogin.vue'

afterEach(() => vi.restoreAllMocks())

describe('the Apple button', () => {
  it('is drawn until the check finds no Apple service, then removed', async () => {
    const fakes = installFakePlatform()
    fakes.apple.services = [{ id: 'weixin' }]
    // Holding the service reply keeps the check open, so the button can be seen before the answer
    // removes it.
    fakes.apple.hold()
    const w = mount(ZwAppleLogin)
    await flushPromises()
    expect(w.text()).toBe('通过apple账号登录')
    fakes.apple.release()
    await flushPromises()
    expect(w.find('[data-test="apple-login"]').exists()).toBe(false)
  })

  it('an unreadable service list shows the native alert and hides the button', async () => {
    const fakes = installFakePlatform()
    // A null list makes the read fail, which raises the alert; an empty result would only hide the
    // button.
    fakes.apple.services = null
    const modal = vi.spyOn(kitUi, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const w = mount(ZwAppleLogin, { props: { content: 'Apple' } })
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '获取登录授权服务列表失败', showCancel: false }),
    )
    expect(w.find('[data-test="apple-login"]').exists()).toBe(false)
  })

  // The last value is the number of events expected. User information is read after the
  // authorisation, so its failure discards a sign-in that had succeeded.
  it.each([
    ['a completed sign-in hands over the authorisation', {}, 1],
    ['a cancel emits nothing', { authResult: null }, 0],
    ['unreadable user information emits nothing', { userInfoFails: true }, 0],
  ])('%s', async (_n, apple, emitted) => {
    const fakes = installFakePlatform()
    Object.assign(fakes.apple, apple)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(ZwAppleLogin)
    await flushPromises()
    await w.find('[data-test="apple-login"]').trigger('click')
    await flushPromises()
    const events = w.emitted('afterAppleLogin') ?? []
    expect(events).toHaveLength(emitted)
    if (emitted)
      expect(events[0]).toEqual([
        { user: 'apple-user-1', identityToken: 'id-token', authorizationCode: 'auth-code' },
      ])
    // The button stays after each outcome, so a cancelled or failed sign-in can be tried again.
    expect(w.find('[data-test="apple-login"]').exists()).toBe(true)
  })
})
