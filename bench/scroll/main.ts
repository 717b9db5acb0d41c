// The scroll bench: the kit's paged list in a page-like scroller, with the home tab's offer cards,
// paging in ten rows at a time (answered at once) up to ROWS. With `?list=tanstack` the same cards
// and paging are drawn by @tanstack/vue-virtual instead (one virtual item per row of two cards),
// for the comparison of the two ways.
import { createApp, defineComponent, h, ref } from 'vue'
import '@/theme.css'
import { PagedList } from '@/kit'
import { installAppServices } from '@/setup'
import quanErtus from '@/components/quanErtus/quanErtus.vue'
import type { OfferRow } from '@/components/cards'
import { tanstackPage } from './tanstack'

const ROWS = 1000

function avatar(n: number): string {
  const hue = (n * 47) % 360
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 34 50"><rect width="34" height="50" fill="hsl(${hue} 60% 80%)"/><circle cx="17" cy="20" r="9" fill="hsl(${hue} 50% 45%)"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

const row = (n: number): OfferRow => ({
  id: n,
  user_id: n,
  avatar: avatar(n),
  nickname: '用户' + n,
  sex: n % 2 ? 1 : 2,
  game_title: '王者荣耀',
  dec: '第 ' + n + ' 行',
  voc: n % 3 ? 'x.mp3' : '',
  vocsen: 12,
  price: 20,
  danwei: '局',
})

const Page = defineComponent({
  setup() {
    const rows = ref<OfferRow[]>([])
    const load = async (page: number) => {
      const from = (page - 1) * 10 + 1
      return from > ROWS ? [] : Array.from({ length: 10 }, (_, i) => row(from + i))
    }
    return () =>
      h('div', { class: 'scroller' }, [
        h(
          PagedList<OfferRow>,
          { load, modelValue: rows.value, 'onUpdate:modelValue': (v: OfferRow[]) => (rows.value = v) },
          { rows: ({ rows: block }: { rows: OfferRow[] }) => h(quanErtus, { list: block }) },
        ),
      ])
  },
})

const style = document.createElement('style')
style.textContent = `.scroller{position:fixed;inset:0;overflow-y:auto;overscroll-behavior-y:contain;background:#f6f4fb}
.scroller .paged-list{--paged-list-gap:10px}`
document.head.appendChild(style)

const tanstack = new URLSearchParams(location.search).get('list') === 'tanstack'
const app = createApp(tanstack ? tanstackPage(row, ROWS) : Page)
installAppServices(app)
app.mount('#app')

declare global {
  interface Window {
    bench: { rows(): number; scroller(): HTMLElement; jump(n: number): void }
    benchTanstack?: { rows(): number; jump(n: number): void }
  }
}
const scroller = () => document.querySelector<HTMLElement>('.scroller')!
window.bench = tanstack
  ? { rows: () => window.benchTanstack?.rows() ?? 0, scroller, jump: (n) => window.benchTanstack?.jump(n) }
  : {
      rows: () => document.querySelectorAll('.paged-list__block').length * 10,
      scroller,
      /** Puts row n's block at the top of the screen. */
      jump: (n) => {
        const el = document.querySelector(`.paged-list__block[data-block="${Math.floor(n / 10)}"]`)!
        scroller().scrollTop += el.getBoundingClientRect().top
      },
    }
