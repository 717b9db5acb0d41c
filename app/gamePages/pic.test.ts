/*
 * Mounts the album page in a world with faked HTTP and checks the requests it sends, the photos it
 * keeps and the messages it shows. Every case starts with open, which serves two pages of photos
 * and puts the world into the shared w, so open has to be awaited before w or grid is used. The
 * afterEach unmounts that world, which keeps one case's page out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PagedListHandle } from '@/kit'
import { mountWorld, rowsPage, type World } from '@/test/world'
import type { AlbumPhoto } from '@wire/records/companion'
import Pic from './pic.vue'

let w: World
afterEach(() => w?.unmount())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const photo = (i: number): AlbumPhoto => ({ id: i, image: `/album/${i}.jpg` })

function open(query: Record<string, number | string> = {}) {
  return mountWorld({
    page: Pic,
    route: 'gamePages/pic',
    query,
    storage: { token: 't', user_id: 4 },
    serve: (f) => {
      f.http.on('/api/pic/my_pic', (call) => {
        // Page 1 holds ids 1 to 10, page 2 holds 11 to 13 and later pages are empty, so both loads
        // together give 13 rows.
        const page = Number((call.json as { page: number }).page)
        return {
          data: ok({ data: page === 1 ? rowsPage(1, 10, photo) : page === 2 ? rowsPage(11, 3, photo) : [] }),
        }
      })
      f.http.reply('/api/pic/del', ok(null))
    },
  }).then((world) => (w = world))
}

const grid = () => w.page.$refs.grid as PagedListHandle & { loadNext(): Promise<void> }

describe('the album', () => {
  it('pages the own album and deletes a photo of page 2 without loading again', async () => {
    await open()
    await grid().loadNext()
    await w.settle()
    expect(w.fakes.http.calls('/api/pic/my_pic').map((c) => c.json)).toEqual([
      { page: 1, id: 0 },
      { page: 2, id: 0 },
    ])
    const rows = () => (w.page as unknown as { rows: AlbumPhoto[] }).rows.map((p) => p.id)
    expect(rows()).toHaveLength(13)
    // photo(12) builds a fresh object, so the page has to find the row by its id and not by object
    // identity.
    await (w.page as unknown as { del(p: AlbumPhoto): Promise<void> }).del(photo(12))
    await w.settle()
    expect(w.fakes.http.calls('/api/pic/del').map((c) => c.json)).toEqual([{ id: 12 }])
    expect(rows()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13])
    // Still the two loads from before: the row leaves the list in memory.
    expect(w.fakes.http.calls('/api/pic/my_pic')).toHaveLength(2)
    expect(w.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(w.modals.map((m) => m.content)).toEqual(['确定删除该照片吗？'])
  })

  it("opened with an id, even the user's own, is only read", async () => {
    // The stored user_id is 4 as well, so an id in the query is enough to hide delete and upload,
    // even on the viewer's own album.
    await open({ id: 4 })
    expect(w.fakes.http.calls('/api/pic/my_pic')[0].json).toEqual({ page: 1, id: 4 })
    expect(w.find('[data-test="photo"]').length).toBeGreaterThan(0)
    expect(w.find('[data-test="del"]')).toEqual([])
    expect(w.find('[data-test="upload"]')).toEqual([])
  })

  it('an upload with no picture says so and sends nothing', async () => {
    await open()
    await w.tap('[data-test="upload"]')
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['必须上传1张图哦'])
    expect(w.fakes.http.calls('/api/pic/add')).toEqual([])
  })
  it('a refused upload keeps the popup open with the progress closed; a second tap while it runs sends once', async () => {
    await open()
    await w.tap('[data-test="upload"]')
    const uploader = w.page.$refs.uploader as { picked(items: unknown): void }
    uploader.picked(
      ['a', 'b'].map((n) => ({
        file: new File([n], n + '.png', { type: 'image/png' }),
        content: 'data:' + n,
      })),
    )
    // The returned path carries the file's name, so the joined images string shows that both files
    // went up and kept their order.
    w.fakes.http.on('/api/user/up_img', (call) => ({
      data: { data: { file: `/up/${(call.file as File).name}` } },
    }))
    w.fakes.http.reply('/api/pic/add', { code: 400, msg: '一次最多4张', data: null })
    const submit = w.find('[data-test="submit"]')[0]
    // The clicks are raised with no await between them, so the second lands while the first
    // submission is still running.
    submit.click()
    submit.click()
    await w.settle()
    expect(w.fakes.http.calls('/api/pic/add').map((c) => c.json)).toEqual([{ images: '/up/a.png,/up/b.png' }])
    expect(w.toasts.map((t) => t.title)).toEqual(['一次最多4张'])
    const page = w.page as unknown as { popup: boolean; progress: boolean }
    expect([page.popup, page.progress]).toEqual([true, false])
  })
})
