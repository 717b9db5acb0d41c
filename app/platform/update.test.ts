/*
 * Checks the number made from a version name, the installed version against package.json, and
 * which package addresses are accepted.
 */
import { describe, expect, it } from 'vitest'
import { acceptablePackageUrl, versionCodeOf, webUpdate } from './update'
import pkg from '../../package.json'

describe('the installed version', () => {
  // A suffix is cut off with the parts after the third: 2.10.0-beta.1 keeps 2, 10 and 0, giving
  // 20000 + 1000 + 0 = 21000.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.0-beta.1', 21000],
    ['', 0],
  ])('%s has the code %i', (name, code) => expect(versionCodeOf(name)).toBe(code))

  it('is the build’s own package version', async () => {
    expect(await webUpdate.installed()).toEqual({
      appId: pkg.name,
      versionName: pkg.version,
      versionCode: versionCodeOf(pkg.version),
    })
  })
})

describe('package addresses', () => {
  it.each([
    ['https://cdn.example.com/app.apk', false, true],
    ['http://cdn.example.com/app.apk', true, false],
    ['http://127.0.0.1:8081/app.apk', true, true],
    ['http://localhost/app.apk', true, true],
    ['http://127.0.0.1:8081/app.apk', false, false],
    ['ftp://cdn.example.com/app.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['/relative/app.apk', true, false],
    ['', true, false],
    [null, true, false],
  ])('%s (local http allowed: %s) → %s', (url, local, ok) =>
    expect(acceptablePackageUrl(url, local)).toBe(ok),
  )

  it('never installs silently in the browser', async () => {
    expect(await webUpdate.installSilently('https://cdn.example.com/app.wgt')).toBe(false)
  })
})
