import { defineComponent, h, onBeforeUnmount, ref, watch } from 'vue'
import type { App, PropType } from 'vue'
import NavBar from './NavBar.vue'
import { createNativeApp } from './native'
import { pageVNode } from './pageVNode'
import type { KitPage } from './stack'

/** What a page not built yet says under its bar, rather than a blank screen. */
export const NOT_BUILT_TEXT = '暂未开放'

/** What a page shows: its component, its own app for a native page, or its bar and a notice when not built. */
export default defineComponent({
  name: 'KitPageContent',
  props: { page: { type: Object as PropType<KitPage>, required: true } },
  setup(props) {
    const host = ref<HTMLElement | null>(null)
    let native: App | null = null

    if (props.page.row.native) {
      watch(
        [host, () => props.page.component] as const,
        ([el, component]) => {
          if (!el || !component || native) return
          native = createNativeApp(props.page, component)
          native.mount(el)
        },
        { flush: 'post' },
      )
      onBeforeUnmount(() => native?.unmount())
    }

    return () => {
      const { page } = props
      if (page.status === 'missing')
        return [
          h(NavBar, { title: page.row.window.title ?? '' }),
          h('div', { class: 'kit-not-built', role: 'status' }, NOT_BUILT_TEXT),
        ]
      if (page.row.native) return h('div', { ref: host, class: 'kit-native-host' })
      if (page.status !== 'ready' || !page.component) return null
      return pageVNode(page, page.component)
    }
  },
})
