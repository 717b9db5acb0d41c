// The app-wide sign-in box as pages place it (`<login-fn :is-show-login="…">`). Most pages never
// show it, so it is made the first time it is asked to show, not with every page that places it:
// from then on it stays, exactly as if it had been there from the start. Its code is no part of
// the start-up script either: it loads when first shown, or in idle time once the first page is on
// screen (`loadLoginBox`), so that its first showing waits for nothing.
import { defineAsyncComponent, defineComponent, h, ref, watch, type Component } from 'vue'
import { loadOnce } from '@/kit'

/** The box itself once its code is here: from then on it is made at once, in the same render. */
let loaded: Component | null = null
/** The sign-in box's code, loaded once (asked again after a failed load). */
export const loadLoginBox = loadOnce(() =>
  import('./loginFn.vue').then((m): Component => (loaded = m.default)),
)

const LoginFnOnLoad = defineAsyncComponent(loadLoginBox)

export default defineComponent({
  name: 'LoginFnOnFirstShow',
  inheritAttrs: false,
  props: { isShowLogin: { type: Boolean, required: true } },
  setup(props, { attrs }) {
    const used = ref(props.isShowLogin)
    watch(
      () => props.isShowLogin,
      (show) => {
        if (show) used.value = true
      },
    )
    return () =>
      used.value ? h(loaded ?? LoginFnOnLoad, { ...attrs, isShowLogin: props.isShowLogin }) : null
  },
})
