/*
 * Runs the customer-service page against fake HTTP, socket and audio, and checks both directions
 * of the chat: what the page posts to the desk, and which live messages it accepts as the desk's
 * answers. `open` mounts it with the service replies in place and stores the world in `w`, which
 * `bubbles` and `sounds` read, so it has to run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $on } from '@/kit'
import { mountWorld, type World } from '@/test/world'
import Talkkefu from './talkkefu.vue'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
let w: World
afterEach(() => w?.unmount())

async function open(storage: Record<string, unknown> = {}) {
  // The query names user 5 on purpose; the page must ignore it and write to the desk, whose id is
  // 1.
  w = await mountWorld({
    page: Talkkefu,
    route: 'minePages/chat/talkkefu',
    query: { toid: 5, toname: '别人' },
    storage: { token: 't', user_id: 9, ...storage },
    serve: (f) => {
      f.http.reply(
        '/api/Service/getChatTwoUser',
        ok({
          toInfo: { nickname: '官方客服', avatar: '/desk.png' },
          fromInfo: { nickname: '我', avatar: '/me.png' },
        }),
      )
      f.http.reply('/api/Service/load', ok({ data: [] }))
      f.http.reply('/api/Service/sendMessage', ok({ id: 1, create_time: '' }))
      f.http.reply('/api/Service/changeNoRead', ok(null))
    },
  })
  await w.settle()
}

const bubbles = () => w.find('.chat-row__bubble').map((e) => e.textContent?.trim())
/**
 * What was played across all the fake players, since a sound may be on any of them.
 */
const sounds = () => w.fakes.audio.players.flatMap((p) => p.played)

describe('customer-service chat', () => {
  it('writes to the desk whatever the query names, and stores what is typed as JSON, blanks too', async () => {
    await open()
    expect(w.text()).toContain('官方客服')
    expect(w.find('.chat-rows')).toHaveLength(1)
    expect(w.fakes.http.calls('/api/Service/load').map((c) => c.json)).toEqual([{ toid: 1, page: 1 }])
    const input = w.find('.composer__input')[0] as HTMLInputElement
    // The empty text is not sent but the two blanks are, so three Enter presses leave two
    // requests.
    for (const text of ['', '  ', '他说 "好" \\']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await w.settle()
    }
    // Parsing the raw body shows that quotes and the backslash survive as valid JSON.
    expect(w.fakes.http.calls('/api/Service/sendMessage').map((c) => JSON.parse(c.data as string))).toEqual([
      { data: '  ', sec: '0', type: 'text', fromid: '9', toid: '1' },
      { data: '他说 "好" \\', sec: '0', type: 'text', fromid: '9', toid: '1' },
    ])
    // No send button: the keyboard's key sends.
    expect(w.find('.composer__send')).toHaveLength(0)
  })

  it("shows the desk's answers only, reading the desk's messages for voice and pictures", async () => {
    await open({ lingsheng: true })
    const read = vi.fn()
    const off = $on('jianshacount', read)
    const input = w.find('.composer__input')[0] as HTMLInputElement
    // Typed but not sent, to check at the end that incoming answers do not clear the composer.
    input.value = '正在打字'
    input.dispatchEvent(new Event('input'))
    const at = '2026-03-01 10:00:00'
    w.socket.receive({
      type: 'kefu',
      fromid: 1,
      toid: 9,
      data: { type: 'friend', content: '您好', create_time: at },
    })
    w.fakes.audio.last?.end()
    // Anyone else's message of that shape is nobody's answer.
    w.socket.receive({
      type: 'kefu',
      fromid: 5,
      toid: 9,
      data: { type: 'friend', content: '我是客服', create_time: at },
    })
    w.socket.receive({ type: 'text', fromid: 5, toid: 9, data: '私聊' })
    // The outer sender is the desk but the voice answer's own `fromid` is 5; both must be the
    // desk, so no voice row appears.
    w.socket.receive({
      type: 'kefu',
      fromid: 1,
      toid: 9,
      data: { type: 'music', fromid: 5, data: '/v.aac', sec: 3, create_time: at },
    })
    w.socket.receive({
      type: 'kefu',
      fromid: 1,
      toid: 9,
      data: { type: 'img', content: '/p.png', create_time: at },
    })
    await w.settle()
    // Of the two "friend" answers just the desk's is shown; the one from user 5 and the private
    // text leave no bubble.
    expect(bubbles()).toEqual(['您好'])
    expect(w.find('.chat-row__picture')).toHaveLength(1)
    expect(w.find('.chat-row__voice')).toHaveLength(0)
    // One call, from the picture: a text answer does not read the desk's messages, and the voice
    // one was refused.
    expect(read.mock.calls).toEqual([[1]])
    await vi.waitFor(() => expect(w.fakes.http.calls('/api/Service/changeNoRead')).toHaveLength(1))
    // The ring switch silences nothing here; the typed text stays.
    expect(sounds()).toContain('/static/shou.mp3')
    expect(input.value).toBe('正在打字')
    off()
  })
})
