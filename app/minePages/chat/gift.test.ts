/*
 * Mounts the sending sheet and the received-gift page of a call over a prepared page stack and
 * checks when each closes itself. The fake clock decides when their display timers fire, and
 * `w.routes()` shows whether only the gift page was closed. Each mount is kept in `w`, which is
 * unmounted before another replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GiftItem } from '@wire/records/gifts'
import { $emit, navigateBack } from '@/kit'
import { mountWorld, type World } from '@/test/world'
import Gift from './gift.vue'
import GiftShou from './gift_shou.vue'

/**
 * The default gift has a picture and no animation, so sending it is expected to yield `sec` 1 with
 * an empty `svga`.
 */
const gift = (over: Partial<GiftItem> = {}): GiftItem => ({
  id: 1,
  title: '1个玫瑰',
  money: 1,
  image: '/api/images/gift/rose.png',
  svga: '',
  num: 0,
  type: 0,
  bag: 0,
  gift_name: '玫瑰',
  ...over,
})

let w: World
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

async function sheet() {
  // Faked before mounting, so the page's own timers land on the fake clock; only these two
  // functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  w = await mountWorld({
    page: Gift,
    route: 'minePages/chat/gift',
    query: { yemian: 2, user_id: 12 },
    under: ['pages/index', 'minePages/chat/touser'],
    storage: { token: 't', user_id: 9 },
    serve: (f) =>
      f.http.reply('/api/gift/liwulist', { code: 200, msg: '', data: [{ name: '礼物', data: [gift()] }] }),
  })
}

describe('the gift sheet of a call', () => {
  it('closes at once when the picker is closed before anything was given', async () => {
    await sheet()
    ;(w.page.closedPopup as () => void)()
    await w.settle()
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/touser'])
  })

  it('sends a picture gift to the call peer as liwu_vod, shows it 2000 ms and goes back to the call', async () => {
    await sheet()
    $emit('liwuok_vod', gift())
    await w.settle()
    expect(w.socket.framesOf('liwu_vod')).toEqual([
      { type: 'liwu_vod', toid: 12, fromid: 9, sec: 1, image: '/api/images/gift/rose.png', svga: '' },
    ])
    expect(w.page.dialog).toMatchObject({ show: true, title: '成功送出礼物' })
    // The picker closing after a gift does not close the sheet before the gift was shown.
    ;(w.page.closedPopup as () => void)()
    // One millisecond short of the limit the sheet must still be open; the next one closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(w.routes()).toContain('minePages/chat/gift')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/touser'])
  })
})

describe('the received-gift page', () => {
  async function received(query: Record<string, string | number>) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    w = await mountWorld({
      page: GiftShou,
      route: 'minePages/chat/gift_shou',
      query,
      under: ['pages/index', 'minePages/chat/touser_show'],
      storage: { token: 't', user_id: 9 },
    })
  }

  it('shows a picture for 2000 ms, then goes back; once the user left, its timer closes nothing', async () => {
    await received({ sec: 1, image: '/api/images/gift/rose.png', svga: '' })
    expect(w.find('.call-gift-in__pic')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/touser_show'])
    w.unmount()

    await received({ sec: 1, image: '/api/images/gift/rose.png', svga: '' })
    // The user leaves first, which brings the stack down to two. A timer that went back regardless
    // would then close the call page as well.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/touser_show'])
  })

  it('shows nothing for a picture from elsewhere, nor for another kind, and stays', async () => {
    for (const query of [
      { sec: 1, image: 'http://evil.example/x.png', svga: '' },
      { sec: 3, image: '/api/images/gift/rose.png', svga: '' },
    ]) {
      await received(query)
      // Goes well past the 2000 ms display time, so a closing timer, had one been started, would
      // have fired by now.
      await vi.advanceTimersByTimeAsync(3000)
      expect(w.find('.call-gift-in__pic')).toHaveLength(0)
      expect(w.routes()).toContain('minePages/chat/gift_shou')
      w.unmount()
    }
  })
})
