// Stands in for the lottery-wheel library, which draws on a canvas the test DOM does not have.
// It keeps what the wheel was told (play, stop at an index) and lets a test fire the library's
// events: a tap on the start control, the end of a turn, the end of the drawing.
import { defineComponent, h, markRaw } from 'vue'

export const wheelTurns: string[] = []
/** The wheel on screen, by what the test fires through it. */
interface Handle {
  $emit(event: 'start' | 'end' | 'success', ...args: unknown[]): void
}
let shown: Handle | null = null

export const LuckyWheel = defineComponent({
  name: 'LuckyWheel',
  props: {
    width: { type: String, default: '' },
    height: { type: String, default: '' },
    blocks: { type: Array, default: () => [] },
    prizes: { type: Array, default: () => [] },
    buttons: { type: Array, default: () => [] },
    defaultConfig: { type: Object, default: () => ({}) },
  },
  emits: ['start', 'end', 'success'],
  data: () => ({ handle: null as Handle | null }),
  mounted() {
    this.handle = markRaw<Handle>({ $emit: (event, ...args) => this.$emit(event, ...args) })
    shown = this.handle
  },
  unmounted() {
    if (shown === this.handle) shown = null
  },
  methods: {
    play: () => void wheelTurns.push('play'),
    stop: (i: number) => void wheelTurns.push(`stop ${i}`),
  },
  render() {
    return h('div', {
      class: 'lucky-wheel',
      'data-sectors': (this.prizes as unknown[] | undefined)?.length ?? 0,
    })
  },
})

function wheel(): Handle {
  if (!shown) throw new Error('no wheel is shown')
  return shown
}

/** A tap on the wheel's start control. */
export const pressStart = () => wheel().$emit('start')
/** The turn has stopped. */
export const endTurn = () => wheel().$emit('end', {})
/** The wheel has been drawn. */
export const drawn = () => wheel().$emit('success')
export const wheelShown = () => shown !== null

export function resetWheel(): void {
  wheelTurns.length = 0
}
