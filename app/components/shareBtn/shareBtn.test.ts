/*
 * Opens the share sheet in a host page on a faked platform and taps its buttons by their position,
 * 0 to 4. Shares are read from the fake's recorded links, copies from the toasts, and the two
 * actions left to the host from the events it collects.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWorld, type World } from '@/test/world'
import ShareBtn from './shareBtn.vue'

const data = {
  strShareUrl: 'http://app.test/#/circlePages/details?id=7',
  strShareTitle: '周末聚会',
  strShareSummary: '来自阿杰的动态',
  strShareImageUrl: 'http://app.test/a.png',
  // a host's kind of its own, which the sheet does not read
  type: 3,
}

let w: World
afterEach(() => w?.unmount())

/**
 * Returns the list that the host's listeners push into, so a test sees the events in the order
 * they were sent. `sheet` replaces the shared data for one test.
 */
async function open(sheet = data) {
  const events: string[] = []
  const Host = defineComponent({
    render: () =>
      h(ShareBtn, {
        sharedataTemp: sheet,
        onHaobaoche: () => events.push('haobaoche'),
        onJubaolist: () => events.push('jubaolist'),
      }),
  })
  w = await mountWorld({ page: Host, route: 'circlePages/details' })
  await w.settle()
  return events
}

describe('the share sheet', () => {
  it('shows its five buttons and shares to a chat or the timeline', async () => {
    await open()
    // The sheet's own test id also begins with "share-", so it is excluded to leave just the
    // buttons.
    expect(
      w.find('[data-test^="share-"]:not([data-test="share-sheet"])').map((b) => b.textContent?.trim()),
    ).toEqual(['微信', '朋友圈', '海报', '复制', '举报'])
    await w.tap('[data-test="share-0"]')
    await w.tap('[data-test="share-1"]')
    // Both taps must pass the same link, title, summary and picture; only the scene differs,
    // session for a chat and timeline for the moments.
    expect(
      w.fakes.share.links.map((l) => [l.provider, l.scene, l.href, l.title, l.summary, l.imageUrl]),
    ).toEqual([
      ['weixin', 'session', data.strShareUrl, '周末聚会', '来自阿杰的动态', 'http://app.test/a.png'],
      ['weixin', 'timeline', data.strShareUrl, '周末聚会', '来自阿杰的动态', 'http://app.test/a.png'],
    ])
    expect(w.toasts).toEqual([])
  })

  it('copies the link with its toast, also an empty one or when the clipboard refuses', async () => {
    await open({ ...data, strShareUrl: '' })
    // Replaced after the mount and before the tap, so the copy itself meets a clipboard that
    // answers false. The success toast is expected all the same.
    w.fakes.media.setClipboardData = async () => false
    await w.tap('[data-test="share-3"]')
    await w.settle()
    expect(w.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'success' }])
  })

  it('hands the poster and the report to its host', async () => {
    const events = await open()
    await w.tap('[data-test="share-2"]')
    await w.tap('[data-test="share-4"]')
    expect(events).toEqual(['haobaoche', 'jubaolist'])
    // Neither event makes the sheet remove itself; it is still mounted after both taps.
    expect(w.find('[data-test="share-sheet"]')).toHaveLength(1)
  })
})
