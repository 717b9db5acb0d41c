// One block of a paged list's rows, drawn as the list window says: a component of its own, so
// that a step of the drawing (a few more rows of one block) renders that block alone, not the
// list with every block in it.
import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import type { RowWindow } from './window'

export type BlockSlot = (scope: { rows: unknown[]; from: number }) => unknown

export default defineComponent({
  name: 'ListBlock',
  props: {
    win: { type: Object as PropType<RowWindow>, required: true },
    index: { type: Number, required: true },
    rows: { type: Array as PropType<unknown[]>, required: true },
    /** The index of the block's first row in the list. */
    from: { type: Number, required: true },
    /** The list's `rows` slot. */
    draw: { type: Function as PropType<BlockSlot>, default: undefined },
  },
  setup(props) {
    const el = ref<HTMLElement>()
    const key = computed(() => String(props.index))
    const count = computed(() => props.win.count(key.value))
    const filling = computed(() => count.value > 0 && count.value < props.rows.length)
    const upward = computed(() => filling.value && props.win.upward[key.value] === true)
    // The rows handed to the slot: the same array while the drawn part is the same. A block
    // filling upward shows its last rows, and `from` names the first of them.
    const part = computed(() => {
      const { rows } = props
      if (!filling.value) return rows
      return upward.value ? rows.slice(rows.length - count.value) : rows.slice(0, count.value)
    })
    const first = computed(() => props.from + (upward.value ? props.rows.length - count.value : 0))
    const style = computed(() => props.win.boxStyle({ key: key.value, size: props.rows.length }))
    onMounted(() => props.win.watch(el.value!))
    onBeforeUnmount(() => props.win.unwatch(el.value!))
    return () =>
      h(
        'div',
        {
          ref: el,
          class: ['paged-list__block', { 'paged-list__block--upward': upward.value }],
          'data-block': props.index,
          style: style.value,
        },
        count.value > 0 ? (props.draw?.({ rows: part.value, from: first.value }) as never) : undefined,
      )
  },
})
