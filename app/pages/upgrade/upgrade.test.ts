/*
 * Mounts the update page in a test world beside a stubbed home page, then checks what it displays
 * and what its buttons trigger. `open` passes the update record as JSON in the route query, keeps
 * the mounted world in `w` for later assertions and teardown, and returns the page's root element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountWorld, stubPage, type World } from '@/test/world'
import type { AppUpdateInfo } from '@/common/update'
import Upgrade from './upgrade.vue'

let w: World
// If the very first mount throws, `w` is still unset here, hence the optional call.
afterEach(() => w?.unmount())

/**
 * Later fields win, so a case names just what it changes. The notes carry real markup, so a page
 * rendering them as HTML would produce an `img` element.
 */
const record = (over: Record<string, unknown> = {}): AppUpdateInfo => ({
  edition_number: 10001,
  edition_name: '1.0.1',
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'https://cdn.example.com/app.apk',
  package_sha256: 'ab'.repeat(32),
  describe: '<img src=x onerror="alert(1)">修复问题',
  ...over,
})

async function open(info: AppUpdateInfo) {
  w = await mountWorld({
    page: Upgrade,
    route: 'pages/upgrade/upgrade',
    query: { obj: JSON.stringify(info) },
    stubs: { 'pages/index': stubPage('home') },
  })
  return document.querySelector<HTMLElement>('.upgrade')!
}

describe('the update page', () => {
  it('shows the version and the notes as plain text, never as markup', async () => {
    const el = await open(record())
    expect(el.querySelector('[data-test="version"]')!.textContent).toContain('1.0.1')
    const notes = el.querySelector('[data-test="notes"]')!
    expect(notes.textContent).toBe('<img src=x onerror="alert(1)">修复问题')
    expect(notes.querySelector('img')).toBeNull()
    expect(el.textContent).toContain('立即更新')
    expect(el.textContent).toContain('以后再说')
  })

  it('"立即更新" installs from the record’s address and goes back', async () => {
    const el = await open(record())
    el.querySelector<HTMLElement>('[data-test="now"]')!.click()
    await flushPromises()
    await w.kit.settle()
    // Comparing the whole list also proves that one click led to exactly one install.
    expect(w.fakes.update.installs).toEqual(['https://cdn.example.com/app.apk'])
    expect(w.fakes.update.checksums).toEqual(['ab'.repeat(32)])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('a forced update cannot be put off', async () => {
    const el = await open(record({ edition_force: 1 }))
    expect(el.querySelector('[data-test="later"]')).toBeNull()
  })
})
