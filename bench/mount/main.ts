// Mounts `count` small components (Vant's icon, as every list row has) in a fresh app, with or
// without what start-up installs on the app, and reports how long the mount took.
import { createApp, defineComponent, h } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style'
import { installAppServices } from '@/setup'

const Row = defineComponent({
  props: { n: { type: Number, required: true } },
  render() {
    return h('span', { class: 'row' }, [h(Icon, { name: 'star-o' }), String(this.n)])
  },
})

function mountOnce(withServices: boolean, count: number): number {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({
    render: () =>
      h(
        'div',
        Array.from({ length: count }, (_, n) => h(Row, { n })),
      ),
  })
  if (withServices) installAppServices(app)
  const start = performance.now()
  app.mount(el)
  const took = performance.now() - start
  app.unmount()
  el.remove()
  return took
}

declare global {
  interface Window {
    mountOnce: typeof mountOnce
  }
}
window.mountOnce = mountOnce
document.body.dataset.ready = 'true'
