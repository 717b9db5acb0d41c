/*
 * Mounts the topic page with a chosen topic reply and a chosen number of posts per page, then
 * checks the requests, the header texts, the post count and the toast. Each test goes through
 * open(), which stores the mounted world in the variable that the text helper and the clean-up
 * hook read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { post } from '@/test/posts'
import { mountWorld, rowsPage, type World } from '@/test/world'
import TagsList from './tags_list.vue'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const topic = { id: 3, title: '周末去哪儿', color: 'orange', jianjie: '分享你的周末好去处' }

let w: World
afterEach(() => w?.unmount())

/**
 * The pages argument holds the row count of each page in order: [10, 4] serves 10 rows for page 1
 * and 4 for page 2, and pages past its end are empty.
 */
async function open(info: unknown, pages: number[]) {
  w = await mountWorld({
    page: TagsList,
    route: 'circlePages/tags_list',
    query: { id: '3' },
    serve: (f) => {
      f.http.on('/api/four/tagsinfo', info as never)
      f.http.on('/api/index/getGoodslist', (call) => {
        const { page } = call.json as { page: number }
        return ok({ data: rowsPage(page * 100, pages[page - 1] ?? 0, (i) => post(i)) })
      })
    },
  })
  await w.settle()
  return w
}
const text = (sel: string) => w.find(sel)[0]?.textContent?.trim()

describe('the topic page', () => {
  it('shows "#title#", the introduction and the rows loaded so far, asking the topic and its posts', async () => {
    await open(ok(topic), [10, 4])
    expect(w.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/four/tagsinfo', { id: 3 }],
      ['/api/index/getGoodslist', { tags_id: '3', page: 1 }],
    ])
    expect(text('[data-test="title"]')).toBe('#周末去哪儿#')
    expect(text('[data-test="intro"]')).toBe('分享你的周末好去处')
    // Page 2 was not asked for, so the count is 10, not 14.
    expect(text('[data-test="count"]')).toBe('10帖子')
    expect(w.find('.kit-nav__title')[0]?.textContent?.trim()).toBe('话题列表')
  })

  it('a topic without posts shows the header, "0帖子" and the empty list', async () => {
    await open(ok(topic), [0])
    expect(text('[data-test="count"]')).toBe('0帖子')
    expect(w.find('.paged-list__empty')).toHaveLength(1)
  })

  it('an unknown topic toasts the refusal and leaves the header empty', async () => {
    await open({ data: { code: 0, msg: '话题不存在', data: null } }, [0])
    expect(w.toasts.map((t) => t.title)).toEqual(['话题不存在'])
    // An empty text, not undefined, means that the title element is still there.
    expect(text('[data-test="title"]')).toBe('')
  })
})
