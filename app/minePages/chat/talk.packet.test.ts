/*
 * Mounts the open-packet card alone and taps the overlay behind its Popup; with teleport stubbed
 * the overlay stays inside the wrapper, so `find` reaches it, and the tap must emit `update:show`
 * with false.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import TalkPacket from './talk.packet.vue'

describe('the open-packet card', () => {
  it('closes by a tap outside it, as the chat’s other sheets and dialogs do', async () => {
    const w = mount(TalkPacket, {
      props: { show: true, peer: { name: '小雨', head: '', qipao: '' }, moneyName: '钻石' },
      global: { stubs: { teleport: true } },
    })
    expect(w.findComponent(Popup).props('closeOnClickOverlay')).toBe(true)
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
