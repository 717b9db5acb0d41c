// The comments bench: a post's comment rows paging in ten at a time up to ROWS, drawn by the kit's
// paged list (its blocks near the screen only) or, with `?list=plain`, every row in the page.
import { createApp, defineComponent, h, ref } from 'vue'
import '@/theme.css'
import { PagedList } from '@/kit'
import { installAppServices } from '@/setup'
import type { PostComment } from '@wire/records/feed'
import DetailsComment from '@/circlePages/details.comment.vue'

/**
 * Must match ROWS in bench/comments.mjs, which scrolls until that many rows are held or 180
 * seconds pass. Keep it a multiple of ten, as pages are never cut short: 1005 would load 1010.
 */
const ROWS = 1000

/**
 * Every field follows from `n`, so both ways draw the same rows: 12 gets the two-line text (12 % 4
 * is 0) and two replies (12 % 3 is 0).
 */
const comment = (n: number): PostComment => ({
  id: n,
  user_id: 100 + (n % 40),
  avatar: '',
  nickname: '用户' + n,
  fa_user_id: 2,
  ziji_id: 2,
  create_time: '2027-01-02 10:00:00',
  city: '杭州',
  content:
    n % 4
      ? '第 ' + n + ' 条评论'
      : '第 ' + n + ' 条评论\n换一行再说一句，评论也会很长很长很长很长很长很长很长',
  qipao: '',
  is_ding: n === 1 ? 1 : 0,
  is_like: n % 5 === 0,
  like_num: n % 13,
  child:
    n % 3 === 0
      ? [1, 2].map((k) => ({
          id: n * 10 + k,
          user_id: 300 + k,
          nickname: '回复者' + k,
          fa_user_id: 2,
          ziji_id: 2,
          to_name: k === 2 ? '回复者1' : '',
          content: '同意',
          create_time: '2027-01-02 10:00:00',
          is_like: false,
          like_num: 0,
        }))
      : [],
})

let loaded = 0
const plain = new URLSearchParams(location.search).get('list') === 'plain'

const Page = defineComponent({
  setup() {
    const rows = ref<PostComment[]>([])
    const load = async (page: number) => {
      const from = (page - 1) * 10 + 1
      // Pages count from 1: page 100 holds 991 to 1000, and page 101 would start at 1001, so it
      // comes back empty.
      return from > ROWS ? [] : Array.from({ length: 10 }, (_, i) => comment(from + i))
    }
    const row = (c: PostComment) => h(DetailsComment, { key: c.id, comment: c })
    return () =>
      h('div', { class: 'scroller' }, [
        h(
          PagedList<PostComment>,
          {
            load,
            modelValue: rows.value,
            'onUpdate:modelValue': (v: PostComment[]) => {
              rows.value = v
              // Counts rows held, not rows drawn, so the windowed list reaches ROWS too.
              loaded = v.length
            },
          },
          plain
            ? { default: ({ rows: all }: { rows: PostComment[] }) => all.map(row) }
            : { rows: ({ rows: block }: { rows: PostComment[] }) => block.map(row) },
        ),
      ])
  },
})

const style = document.createElement('style')
// Makes this box scroll rather than the document, since the driver pages by setting its scrollTop.
style.textContent = `.scroller{position:fixed;inset:0;overflow-y:auto;overscroll-behavior-y:contain;background:#fff}`
document.head.appendChild(style)

const app = createApp(Page)
installAppServices(app)
app.mount('#app')

declare global {
  interface Window {
    bench: { rows(): number; scroller(): HTMLElement }
  }
}
// Absent until the app is mounted, hence the driver's `window.bench?.rows()` while it waits.
window.bench = {
  rows: () => loaded,
  scroller: () => document.querySelector<HTMLElement>('.scroller')!,
}
