/*
 * Checks the length limit on a picked video by running `pickVideo` against a fake platform that
 * returns a clip of the given duration, with toasts recorded.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/test/fakePlatform'
import { recordUi } from '@/test/ui'
import { pickVideo } from './chatMedia'

// The limit has 0.5 s of slack: 15.4 is under 15.5 and passes, 16 is over and toasts.
describe('picking a chat video', () => {
  it.each([
    [15, 15.4, true],
    [15, 16, false],
    [60, 59, true],
    [60, 61, false],
  ])('at most %i s: a clip of %f s is taken: %s', async (limit, duration, taken) => {
    const fakes = installFakePlatform()
    const ui = recordUi()
    fakes.media.willPickVideo({ duration })
    const video = await pickVideo(limit)
    expect(video !== null).toBe(taken)
    expect(ui.toasts.map((t) => t.title)).toEqual(taken ? [] : [`视频时长不能超过${limit}秒`])
    expect(fakes.media.videoCalls).toEqual([{ sourceType: ['camera', 'album'], maxDuration: limit }])
  })
})
