// The app-wide sign-in box as pages place it (`<login-fn :is-show-login="…">`). Most pages never
// show it, so it is made the first time it is asked to show, not with every page that places it:
// from then on it stays, exactly as if it had been there from the start.
import { defineComponent, h, ref, watch } from 'vue'
import LoginFn from './loginFn.vue'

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
    return () => (used.value ? h(LoginFn, { ...attrs, isShowLogin: props.isShowLogin }) : null)
  },
})
