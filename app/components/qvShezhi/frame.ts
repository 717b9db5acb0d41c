// The popup frame both shared dialogs draw: size, corner radius and where it sits.
import { defineComponent } from 'vue'

export type PopupPosition = 'center' | 'top' | 'bottom' | 'left' | 'right'

export function popupPosition(mode: string): PopupPosition {
  return mode === 'top' || mode === 'bottom' || mode === 'left' || mode === 'right' ? mode : 'center'
}

/** Numbers are pixels; texts ("80%", "12px") go as they are. */
function length(value: number | string): string {
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value
}

export function dialogFrameStyle(
  width: string,
  height: string,
  borderRadius: number | string,
): Record<string, string> {
  const style: Record<string, string> = { width: length(width), borderRadius: length(borderRadius) }
  if (height) style.height = length(height)
  return style
}

/** What both dialogs share: their frame's properties, and closing through the mask. */
export const qvDialogBase = defineComponent({
  props: {
    /** Shown; bound both ways (`v-model:value`). */
    value: { type: Boolean, default: false },
    mode: { type: String, default: 'center' },
    width: { type: String, default: '80%' },
    height: { type: String, default: '' },
    borderRadius: { type: [Number, String], default: 30 },
    maskCloseable: { type: Boolean, default: true },
    closeBtn: { type: Boolean, default: false },
    giftitle: { type: String, default: '' },
  },
  emits: ['update:value', 'close'],
  computed: {
    position(): PopupPosition {
      return popupPosition(this.mode)
    },
    frameStyle(): Record<string, string> {
      return dialogFrameStyle(this.width, this.height, this.borderRadius)
    },
  },
  methods: {
    onShow(show: boolean) {
      if (!show) this.$emit('update:value', false)
    },
    fromInside() {
      if (this.maskCloseable) this.$emit('close')
    },
  },
})
