import { describe, expect, it } from 'vitest'
import { describeSystem, webSystem } from './system'

/** The app's own rule for its platform name, applied to what the platform reports. */
function appPlatform(names: { platform: string; system: string }): string {
  const p = names.platform.toLowerCase()
  const s = names.system.toLowerCase()
  if (p.includes('ios') && (s.includes('ios') || s.includes('macos'))) return 'apple'
  if (p.includes('android') && s.includes('android')) return 'android'
  return 'devtools'
}

describe('system names', () => {
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iPhone',
      0,
      { platform: 'ios', system: 'iOS 17.2.1' },
      'apple',
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15',
      'iPad',
      5,
      { platform: 'ios', system: 'iOS 16.6' },
      'apple',
    ],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
      'MacIntel',
      5,
      { platform: 'ios', system: 'iOS 17.1' },
      'apple',
    ],
    [
      'Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36',
      'Linux armv8l',
      5,
      { platform: 'android', system: 'Android 14' },
      'android',
    ],
    [
      'desktop Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/124 Safari/537.36',
      'MacIntel',
      0,
      { platform: 'devtools', system: 'macOS 10.15.7' },
      'devtools',
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124 Safari/537.36',
      'Win32',
      0,
      { platform: 'devtools', system: 'Windows 10.0' },
      'devtools',
    ],
    [
      'headless Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/124 Safari/537.36',
      'Linux x86_64',
      0,
      { platform: 'devtools', system: 'Linux' },
      'devtools',
    ],
    ['nothing known', '', '', 0, { platform: 'devtools', system: 'unknown' }, 'devtools'],
  ])('%s', (_, ua, navPlatform, touch, names, rule) => {
    const got = describeSystem(ua, navPlatform, touch)
    expect(got).toEqual(names)
    expect(appPlatform(got)).toBe(rule)
  })

  it('gives a desktop no status bar and a 44 px navigation bar', async () => {
    await expect(webSystem.getBarHeights()).resolves.toEqual({ statusBarHeight: 0, customBarHeight: 44 })
  })
})
