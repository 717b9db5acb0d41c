/*
 * Checks that a video row shows a snapshot image, asked for through a query on the clip's own
 * address, and falls back to a metadata-only video element once that image fails to load.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatRow from './chatRow.vue'

const side = { name: '小雨', head: '', qipao: '' }

describe('a video row', () => {
  it("shows the store's still, and the video's first frame when no still comes", async () => {
    const w = mount(ChatRow, {
      props: {
        row: { id: 1, is_self: 0, type: 'vod', content: 'https://cdn.example/v/1.mp4', create_time: '' },
        side,
      },
    })
    const still = w.get('img[alt="视频"]')
    expect(still.attributes('src')).toBe(
      'https://cdn.example/v/1.mp4?x-oss-process=video/snapshot,t_2000,f_jpg,w_480',
    )
    // The error is dispatched by hand; the image must then leave the row, not stay beside the
    // video.
    await still.trigger('error')
    expect(w.find('img[alt="视频"]').exists()).toBe(false)
    expect(w.get('video').attributes()).toMatchObject({
      src: 'https://cdn.example/v/1.mp4#t=0.1',
      preload: 'metadata',
    })
    w.unmount()
  })
})
