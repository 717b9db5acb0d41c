/*
 * Checks the account adapter, the Apple adapter and the picture size rules, with provider replies
 * scripted on a fake platform. Account tests get a fresh fake each time, but the consent that
 * `getUserProfile` keeps is module state and survives from test to test. A case that prompts for
 * the profile successfully must therefore use that consent up, or the next `login` would be
 * answered without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { webAccount } from './account'
import { isAppleSystem, webApple } from './apple'
import { fitWithin, shouldCompress } from './picker'

describe('the web account adapter against the stand-in provider', () => {
  let fakes: FakePlatform
  beforeEach(() => {
    fakes = installFakePlatform()
  })

  it('signs in with one device id, kept across calls, and reads the user information by code', async () => {
    fakes.http.reply('/provider/login', { code: 'c1' })
    fakes.http.reply('/provider/userinfo', {
      userInfo: { nickName: 'N', avatarUrl: 'http://a', gender: 1, city: '杭州', province: '浙江' },
      iv: 'iv',
      encryptedData: 'sealed',
    })
    expect(await webAccount.login('weixin')).toEqual({ code: 'c1' })
    // No profile prompt came before, so nothing is kept and this second sign-in also reaches the
    // provider, giving two request bodies to compare.
    await webAccount.login('weixin')
    const [a, b] = fakes.http.calls('/provider/login')
    expect(a.method).toBe('POST')
    expect((a.json as { device: string }).device).toMatch(/^[0-9a-f]{32}$/)
    expect(b.json).toEqual(a.json)
    // The id is stored, which is how a later call can send the same one.
    expect(fakes.storage.getItem('provider_device')).toBe((a.json as { device: string }).device)
    const info = await webAccount.getUserInfo('c1')
    // No consent is held for `c1`, so the code goes to the provider instead of being answered from
    // memory.
    expect(fakes.http.last?.json).toEqual({ code: 'c1' })
    expect(info).toEqual({
      userInfo: { nickName: 'N', avatarUrl: 'http://a', gender: 1, city: '杭州', province: '浙江' },
      iv: 'iv',
      encryptedData: 'sealed',
    })
  })

  it.each([
    ['no reply', () => ({ statusCode: 0, data: '' })],
    ['an HTTP error', () => ({ statusCode: 500, data: { error: 'x' } })],
    ['a reply without a code', () => ({ statusCode: 200, data: {} })],
  ])('%s rejects the sign-in and refuses the public profile', async (_n, answer) => {
    fakes.http.on('/provider/login', answer)
    await expect(webAccount.login('weixin')).rejects.toThrow()
    // The same failed sign-in that makes `login` reject is caught here and becomes a plain result,
    // so a caller must look at `type`.
    expect(await webAccount.getUserProfile()).toEqual({ type: 'fail' })
  })

  it('the sign-in made for the profile prompt serves the sign-in after it: the provider is asked once', async () => {
    fakes.http.reply('/provider/login', { code: 'c1' })
    fakes.http.reply('/provider/userinfo', {
      userInfo: { nickName: 'N', avatarUrl: 'http://a', gender: 2, city: '杭州', province: '浙江' },
      iv: 'iv',
      encryptedData: 'sealed',
    })
    const profile = await webAccount.getUserProfile()
    const { code } = await webAccount.login('weixin')
    // The code matches the kept one, so the stored information is returned and the consent is
    // cleared in the same call.
    const info = await webAccount.getUserInfo(code)
    expect(profile.result).toEqual(info.userInfo)
    expect(info.encryptedData).toBe('sealed')
    // Both requests were made by `getUserProfile`; the sign-in and the user information after it
    // came from the kept consent.
    expect(fakes.http.calls('/provider/login')).toHaveLength(1)
    expect(fakes.http.calls('/provider/userinfo')).toHaveLength(1)
    // Used once: the next sign-in asks the provider for a fresh code.
    await webAccount.login('weixin')
    expect(fakes.http.calls('/provider/login')).toHaveLength(2)
  })

  it('hands over the phone-number code for this device', async () => {
    fakes.http.reply('/provider/phone', { code: 'p1' })
    expect(await webAccount.getPhoneNumber()).toEqual({ code: 'p1' })
    // Just the key is compared, because the device id's value is not fixed by the test.
    expect(Object.keys(fakes.http.last?.json as object)).toEqual(['device'])
  })
})

describe('the web Apple adapter', () => {
  // The two devtools rows show the system text deciding when the platform name does not: "iOS 16"
  // matches as a word, while "macOS 14" contains no "ios".
  it.each([
    [{ platform: 'ios', system: 'iOS 17.2' }, true],
    [{ platform: 'devtools', system: 'iOS 16' }, true],
    [{ platform: 'android', system: 'Android 14' }, false],
    [{ platform: 'devtools', system: 'macOS 14' }, false],
  ])('%j offers Apple sign-in: %s', async (info, offered) => {
    expect(isAppleSystem(info)).toBe(offered)
    const fakes = installFakePlatform()
    fakes.system.set(info)
    const ids = (await webApple.getServices()).map((s) => s.id)
    expect(ids.includes('apple')).toBe(offered)
  })

  it('passes on the provider authorisation and rejects without one', async () => {
    const fakes = installFakePlatform()
    const authResult = { user: 'u', identityToken: 't', authorizationCode: 'c' }
    fakes.http.reply('/provider/login', { authResult })
    expect(await webApple.authorize()).toEqual({ authResult })
    expect((fakes.http.last?.json as { provider: string }).provider).toBe('apple')
    // The request itself succeeds here; the null authorisation alone must cause the rejection.
    fakes.http.reply('/provider/login', { authResult: null })
    await expect(webApple.authorize()).rejects.toThrow()
  })
})

describe('picture compression rules', () => {
  it.each([
    [undefined, false],
    [[], false],
    [['original', 'compressed'], false],
    [['original'], false],
    [['compressed'], true],
  ] as const)('sizeType %j compresses: %s', (sizeType, yes) => {
    expect(shouldCompress(sizeType as never)).toBe(yes)
  })

  // The longer side sets the scale: 1280 / 4000 = 0.32, and 3000 × 0.32 = 960. The last row
  // already fits and is not enlarged.
  it.each([
    [4000, 3000, 1280, { width: 1280, height: 960 }],
    [3000, 4000, 1280, { width: 960, height: 1280 }],
    [800, 600, 1280, { width: 800, height: 600 }],
  ])('%i×%i within %i', (w, h, max, out) => {
    expect(fitWithin(w, h, max)).toEqual(out)
  })
})
