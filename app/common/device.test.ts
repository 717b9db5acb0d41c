/*
 * Checks how a device is sorted into `apple`, `android` or `devtools`, first from given system
 * names, then from browser strings passed through `describeSystem`.
 */
import { describe, expect, it } from 'vitest'
import { describeSystem } from '@/platform/system'
import { systemPlatformOf } from './device'

// Platform and system must agree, whatever their letter case: `android` with system `Linux` falls
// through to `devtools`.
describe('the platform name', () => {
  it.each([
    [{ platform: 'iOS', system: 'iOS 17.2' }, 'apple'],
    [{ platform: 'ios', system: 'macOS 14' }, 'apple'],
    [{ platform: 'android', system: 'Android 14' }, 'android'],
    [{ platform: 'android', system: 'Linux' }, 'devtools'],
    [{ platform: 'web', system: 'Windows 10' }, 'devtools'],
  ])('%j is %s', (info, name) => {
    expect(systemPlatformOf(info)).toBe(name)
  })

  // The iPad and the desktop Mac both report `MacIntel` and a Macintosh user agent, yet must come
  // out differently; their touch counts are 5 and 0.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15',
      'iPhone',
      0,
      'apple',
    ],
    [
      'an iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.1',
      'MacIntel',
      5,
      'apple',
    ],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124 Mobile',
      'Linux armv8l',
      5,
      'android',
    ],
    [
      'a desktop Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome/124',
      'MacIntel',
      0,
      'devtools',
    ],
    ['headless Linux', 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/124', 'Linux x86_64', 0, 'devtools'],
  ])('a browser on %s is %s', (_n, ua, navPlatform, touch, name) => {
    expect(systemPlatformOf(describeSystem(ua, navPlatform, touch))).toBe(name)
  })
})
