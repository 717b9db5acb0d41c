// The scroll bench's page drawn by @tanstack/vue-virtual: the same offer cards and paging as the
// kit's paged list, one virtual item per row of two cards, each measured once drawn.
import { computed, defineComponent, h, ref, watch } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import quanErtus from '@/components/quanErtus/quanErtus.vue'
import type { OfferRow } from '@/components/cards'
import { createPager } from '@/kit'

export function tanstackPage(row: (n: number) => OfferRow, total: number) {
  return defineComponent({
    setup() {
      const rows = ref<OfferRow[]>([])
      const pager = createPager<OfferRow>({
        load: () => async (page: number) => {
          const from = (page - 1) * 10 + 1
          return from > total ? [] : Array.from({ length: 10 }, (_, i) => row(from + i))
        },
        pageSize: () => 10,
        onRows: (next) => (rows.value = next),
      })
      void pager.reload()
      const pairs = computed(() => {
        const out: OfferRow[][] = []
        for (let i = 0; i < rows.value.length; i += 2) out.push(rows.value.slice(i, i + 2))
        return out
      })
      const el = ref<HTMLElement | null>(null)
      const virtualizer = useVirtualizer(
        computed(() => ({
          count: pairs.value.length,
          getScrollElement: () => el.value,
          // A row of two cards at 390 px: (390 - 3 * 10) / 2 wide, 500/340 as high, and the gap.
          estimateSize: () => 275,
          overscan: 4,
        })),
      )
      const items = computed(() => virtualizer.value.getVirtualItems())
      // The next page is asked for once the last row is drawn (within the overscan).
      watch(items, (list) => {
        const last = list.at(-1)
        if (last && last.index >= pairs.value.length - 1) void pager.loadNext()
      })
      window.benchTanstack = {
        rows: () => rows.value.length,
        jump: (n) => virtualizer.value.scrollToIndex(Math.floor(n / 2), { align: 'start' }),
      }
      const measure = (node: unknown) => {
        if (node instanceof Element) virtualizer.value.measureElement(node)
      }
      return () =>
        h('div', { class: 'scroller', ref: el }, [
          h(
            'div',
            { style: { height: `${virtualizer.value.getTotalSize()}px`, position: 'relative' } },
            items.value.map((item) =>
              h(
                'div',
                {
                  key: String(item.key),
                  'data-index': item.index,
                  ref: measure,
                  style: {
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    transform: `translateY(${item.start}px)`,
                    paddingBottom: '10px',
                  },
                },
                [h(quanErtus, { list: pairs.value[item.index] })],
              ),
            ),
          ),
        ])
    },
  })
}
