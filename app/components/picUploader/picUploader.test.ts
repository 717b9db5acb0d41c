/*
 * Checks the picture uploader from picking to upload, along with the two pure functions behind its
 * dragging. Pictures enter through `picked`, the order on screen is read back from the image
 * sources, and the upload endpoint is answered per file name. Layout has to be supplied by hand
 * before a drag, since the drop slot is worked out from the tiles' rectangles. Uploading starts
 * only through `upload()`, whose resolved list is compared with the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import PicUploader from './picUploader.vue'
import type { PicUploaderApi } from './picUploader'
import { moved, slotAt } from './picUploader.drag'

function file(name: string): File {
  return new File([name], name, { type: 'image/png' })
}

/**
 * Adds `picked` to the public interface so that tests can hand over files without opening a file
 * chooser.
 */
type Uploader = VueWrapper & { vm: PicUploaderApi & { picked(items: unknown): void } }

function mountWith(names: string[], limit = 9): Uploader {
  const w = mount(PicUploader, { props: { limit } }) as Uploader
  // `content` becomes the image source, so file `a` is recognised on screen as `data:a`.
  w.vm.picked(names.map((n) => ({ file: file(n), content: `data:${n}` })))
  return w
}

function order(w: Uploader): string[] {
  return w.findAll('[data-test="pic"] img').map((img) => img.attributes('src') ?? '')
}

/** Lays the tiles out in one row of 80 px slots, as the browser would. */
function layOut(w: Uploader) {
  // Tiles start 88 px apart and are 80 wide: the slots cover 0–80, 88–168 and 176–256, with gaps
  // of 8. The rectangles are set on the elements present now, so this has to run after the tiles
  // are rendered.
  w.findAll('[data-test="pic"]').forEach((t, i) => {
    ;(t.element as HTMLElement).getBoundingClientRect = () =>
      ({ left: i * 88, top: 0, width: 80, height: 80 }) as DOMRect
  })
}

/**
 * A name that is null or absent from `files` is answered with status 500, which makes that one
 * upload fail.
 */
function storedAt(fakes: FakePlatform, files: Record<string, string | null>) {
  fakes.http.on('/api/user/up_img', async (call) => {
    const name = (call.file as File).name
    const stored = files[name]
    return stored ? { data: { data: { file: stored } } } : { statusCode: 500, data: 'boom' }
  })
}

describe('the picture uploader', () => {
  it('keeps to its limit and hides the picker once full', async () => {
    installFakePlatform()
    // Three pictures against a limit of 2: the first two stay and the third is dropped. Deleting
    // one brings the picker back.
    const w = mountWith(['a', 'b', 'c'], 2)
    await flushPromises()
    expect(order(w)).toEqual(['data:a', 'data:b'])
    expect(w.find('.van-uploader').exists()).toBe(false)
    await w.findAll('[data-test="pic-delete"]')[0].trigger('click')
    expect(order(w)).toEqual(['data:b'])
    expect(w.find('.van-uploader').exists()).toBe(true)
    expect((w.emitted('change')?.at(-1)?.[0] as File[]).map((f) => f.name)).toEqual(['b'])
  })

  it('a drag past the start distance moves the picture to the slot under the pointer; a tap moves nothing', async () => {
    installFakePlatform()
    const w = mountWith(['a', 'b', 'c'])
    await flushPromises()
    layOut(w)
    const first = w.findAll('[data-test="pic"]')[0]
    await first.trigger('pointerdown', { clientX: 40, clientY: 40 })
    // 3 px of travel is under the 6 px start distance, so this press remains a tap.
    await first.trigger('pointermove', { clientX: 43, clientY: 40 })
    await first.trigger('pointerup')
    expect(order(w)).toEqual(['data:a', 'data:b', 'data:c'])

    await first.trigger('pointerdown', { clientX: 40, clientY: 40 })
    // the captured pointer keeps reaching the tile it pressed, wherever it goes
    await first.trigger('pointermove', { clientX: 130, clientY: 40 })
    // x = 130 lies in slot 1 and x = 210 in slot 2. The picture ends where the pointer was last,
    // so `a` goes from index 0 to 2 and the others close up.
    await first.trigger('pointermove', { clientX: 210, clientY: 40 })
    await first.trigger('pointerup')
    expect(order(w)).toEqual(['data:b', 'data:c', 'data:a'])
  })

  it('uploads only when asked, one at a time with progress, and reports the list in its order', async () => {
    const fakes = installFakePlatform()
    storedAt(fakes, { a: '/uploads/a.png', b: null, c: '/uploads/c.png' })
    const w = mountWith(['a', 'b', 'c'])
    await flushPromises()
    expect(fakes.http.calls('/api/user/up_img')).toHaveLength(0)

    // With the first answer held back, a single recorded request proves that the next file waits
    // for it. Progress can also be reported by hand, and the delete button has to be gone
    // meanwhile.
    const held = fakes.http.defer('/api/user/up_img')
    const sent = w.vm.upload()
    await flushPromises()
    expect(fakes.http.calls('/api/user/up_img')).toHaveLength(1)
    held.call?.onProgress?.(40)
    await flushPromises()
    expect(w.find('[data-test="pic-progress"]').text()).toBe('40%')
    expect(w.find('[data-test="pic-delete"]').exists()).toBe(false)
    held.reply()
    const list = await sent

    // The failure of `b` does not stop `c`; it keeps its place in the list with no reply.
    expect(list.map((p) => [p.file.name, p.reply?.data.file ?? null])).toEqual([
      ['a', '/uploads/a.png'],
      ['b', null],
      ['c', '/uploads/c.png'],
    ])
    expect(w.emitted('progress')).toContainEqual([{ index: 0, percent: 40 }])
    expect(w.emitted('done')?.[0]?.[0]).toEqual(list)
    const form = fakes.http.calls('/api/user/up_img')[0].formData
    expect(form).toEqual({ apiType: 'this,ali', token: expect.any(String), image: '' })
    await flushPromises()
    expect(w.findAll('[data-test="pic-failed"]').map((m) => m.text())).toEqual(['上传失败'])

    // a second upload sends only the one that failed
    storedAt(fakes, { b: '/uploads/b.png' })
    // The new answers know only `b`, so resending `a` or `c` would fail. Three requests before and
    // one now make 4, and the earlier replies are kept.
    const again = await w.vm.upload()
    expect(fakes.http.calls('/api/user/up_img')).toHaveLength(4)
    expect(again.map((p) => p.reply?.data.file)).toEqual([
      '/uploads/a.png',
      '/uploads/b.png',
      '/uploads/c.png',
    ])
  })

  it('answers an empty list at once when nothing was picked', async () => {
    const fakes = installFakePlatform()
    const w = mount(PicUploader) as Uploader
    expect(await w.vm.upload()).toEqual([])
    expect(fakes.http.requests).toHaveLength(0)
  })

  // Forward: taking `a` out leaves b, c, d, and inserting it at index 2 gives b, c, a, d. A target
  // of 5 in a list of two changes nothing.
  it.each([
    ['forward', ['a', 'b', 'c', 'd'], 0, 2, ['b', 'c', 'a', 'd']],
    ['backward', ['a', 'b', 'c', 'd'], 3, 1, ['a', 'd', 'b', 'c']],
    ['outside the list', ['a', 'b'], 0, 5, ['a', 'b']],
  ])('moves %s', (_n, list, from, to, want) => {
    expect(moved(list, from, to)).toEqual(want)
  })

  // x = 100 falls in the second slot (88 to 168) and y = 79 is its last whole pixel. x = 84 is in
  // the gap, and y = 90 is below the row.
  it('finds the slot under a point, none in the gap between', () => {
    const slots = [0, 88].map((left) => ({ left, top: 0, width: 80, height: 80 }))
    expect([
      slotAt(slots, 10, 10),
      slotAt(slots, 100, 79),
      slotAt(slots, 84, 10),
      slotAt(slots, 10, 90),
    ]).toEqual([0, 1, -1, -1])
  })
})
