/*
 * Checks how user agent strings become platform and system names, and how the height of the status
 * bar is found. The name cases pass plain values to a pure function, so they need no faked
 * navigator. The status bar cases call the measuring function directly, because webSystem keeps
 * its first reading for the life of the module and would not notice a changed property.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STATUS_BAR_PROPERTY, describeSystem, measureStatusBar, webSystem } from './system'

describe('system names', () => {
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iPhone',
      0,
      { platform: 'ios', system: 'iOS 17.2.1' },
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15',
      'iPad',
      5,
      { platform: 'ios', system: 'iOS 16.6' },
    ],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
      'MacIntel',
      5,
      { platform: 'ios', system: 'iOS 17.1' },
    ],
    [
      'Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36',
      'Linux armv8l',
      5,
      { platform: 'android', system: 'Android 14' },
    ],
    [
      'desktop Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/124 Safari/537.36',
      'MacIntel',
      0,
      { platform: 'devtools', system: 'macOS 10.15.7' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124 Safari/537.36',
      'Win32',
      0,
      { platform: 'devtools', system: 'Windows 10.0' },
    ],
    [
      'headless Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/124 Safari/537.36',
      'Linux x86_64',
      0,
      { platform: 'devtools', system: 'Linux' },
    ],
    ['nothing known', '', '', 0, { platform: 'devtools', system: 'unknown' }],
  ])('%s', (_, ua, navPlatform, touch, names) => {
    // For the iPad asking for desktop pages, "Macintosh" with 5 touch points selects iOS; "OS X"
    // has no digit after "OS ", so the version comes from "Version/17.1". The desktop Mac differs
    // by its 0 touch points.
    expect(describeSystem(ua, navPlatform, touch)).toEqual(names)
  })

  it('gives a desktop no status bar and a 44 px navigation bar', async () => {
    await expect(webSystem.getBarHeights()).resolves.toEqual({ statusBarHeight: 0, customBarHeight: 44 })
  })
})

describe('status bar', () => {
  // The root element outlives each test: a leftover 47px would be read by the next one, which
  // would then never reach the probe.
  afterEach(() => document.documentElement.style.removeProperty(STATUS_BAR_PROPERTY))

  it("reads the inset from the root's property, adding nothing to the document", () => {
    document.documentElement.style.setProperty(STATUS_BAR_PROPERTY, '47px')
    const added = vi.spyOn(document.body, 'appendChild')
    expect(measureStatusBar()).toBe(47)
    expect(added).not.toHaveBeenCalled()
  })

  it('falls back to a probe without the property, and leaves nothing behind', () => {
    const before = document.body.childElementCount
    expect(measureStatusBar()).toBe(0)
    // The probe is removed in a finally block after its border is read, so the child count must
    // match again.
    expect(document.body.childElementCount).toBe(before)
  })
})
